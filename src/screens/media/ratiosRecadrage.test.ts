/*
 * Checks the crop geometry without rendering anything: the order of the formats, the ratio each
 * key gives, the centred frame built from it and that frame's way back to pixels. A second group
 * checks how picked images are scaled down to a maximum side.
 */
import { cadreCentre, cadreEnPixels, FORMATS, ratioDuFormat } from './ratiosRecadrage';
import { dimensionsReduites } from '../../platform/media';

describe('crop frames', () => {
  it('offers the free frame, then original, square, 3:2, 4:3 and 16:9', () => {
    expect(FORMATS.map((f) => f.libelle)).toEqual(['Libre', 'Original', 'Carré', '3:2', '4:3', '16:9']);
  });

  // Square on 1200 × 800: ratio 1 is below the image's 1.5, so the height stays 100 % and the
  // width becomes 66.67 %, with x at 16.67 %. In pixels that is 800 × 800.
  it.each([
    ['free', 'libre', 1200, 800, undefined, { x: 0, y: 0, width: 100, height: 100 }],
    ['original', 'original', 1200, 800, 1.5, { x: 0, y: 0, width: 100, height: 100 }],
    ['square on a landscape image', 'carre', 1200, 800, 1, { x: (100 - 800 / 12) / 2, y: 0, width: 800 / 12, height: 100 }],
    ['16:9 on a landscape image', '16:9', 1200, 800, 16 / 9, { x: 0, y: (100 - (1.5 / (16 / 9)) * 100) / 2, width: 100, height: (1.5 / (16 / 9)) * 100 }],
    ['4:3 on a portrait image', '4:3', 600, 1200, 4 / 3, { x: 0, y: (100 - (0.5 / (4 / 3)) * 100) / 2, width: 100, height: (0.5 / (4 / 3)) * 100 }],
  ] as const)('%s', (_nom, cle, l, h, ratio, cadre) => {
    expect(ratioDuFormat(cle, l, h)).toBe(ratio);
    const obtenu = cadreCentre(ratio, l, h);
    expect(obtenu.unit).toBe('%');
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(obtenu[k]).toBeCloseTo(cadre[k], 9);
    // The frame in pixels has the ratio asked for.
    const px = cadreEnPixels(obtenu, l, h);
    if (ratio) expect(px.largeur / px.hauteur).toBeCloseTo(ratio, 9);
  });
});

describe('picked image sizes', () => {
  it.each([
    [4000, 3000, 1080, 810],
    [3000, 4000, 810, 1080],
    [1080, 1080, 1080, 1080],
    [800, 600, 800, 600],
    [10000, 10, 1080, 1],
  ])('%i × %i fits in 1080 × 1080 as %i × %i', (l, h, attenduL, attenduH) => {
    // The longer side sets the scale: 4000 × 3000 shrinks by 0.27 to 1080 × 810. 800 × 600 is not
    // enlarged, and 10000 × 10 would be 1.08 high and gives 1.
    expect(dimensionsReduites(l, h, 1080)).toEqual({ largeur: attenduL, hauteur: attenduH });
  });
});
