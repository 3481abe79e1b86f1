import type { PercentCrop } from 'react-image-crop';

/** The frame's formats: free, then the presets in their order. */
export const FORMATS = [
  { cle: 'libre', libelle: 'Libre' },
  { cle: 'original', libelle: 'Original' },
  { cle: 'carre', libelle: 'Carré', ratio: 1 },
  { cle: '3:2', libelle: '3:2', ratio: 3 / 2 },
  { cle: '4:3', libelle: '4:3', ratio: 4 / 3 },
  { cle: '16:9', libelle: '16:9', ratio: 16 / 9 },
] as const;

export type CleFormat = (typeof FORMATS)[number]['cle'];

/** The width-to-height ratio a format locks the frame to, or undefined for the free frame. */
export function ratioDuFormat(cle: CleFormat, largeurImage: number, hauteurImage: number): number | undefined {
  if (cle === 'libre') return undefined;
  if (cle === 'original') return largeurImage / hauteurImage;
  const preset = FORMATS.find((f) => f.cle === cle);
  return preset && 'ratio' in preset ? preset.ratio : undefined;
}

/** The largest frame of `ratio` inside the image, centred (the whole image without a ratio). */
export function cadreCentre(ratio: number | undefined, largeurImage: number, hauteurImage: number): PercentCrop {
  if (!ratio) return { unit: '%', x: 0, y: 0, width: 100, height: 100 };
  const ratioImage = largeurImage / hauteurImage;
  const width = ratio >= ratioImage ? 100 : (ratio / ratioImage) * 100;
  const height = ratio >= ratioImage ? (ratioImage / ratio) * 100 : 100;
  return { unit: '%', x: (100 - width) / 2, y: (100 - height) / 2, width, height };
}

/** A frame in percent of the image, in the image's own pixels. */
export function cadreEnPixels(cadre: PercentCrop, largeurImage: number, hauteurImage: number) {
  return {
    x: (cadre.x / 100) * largeurImage,
    y: (cadre.y / 100) * hauteurImage,
    largeur: (cadre.width / 100) * largeurImage,
    hauteur: (cadre.height / 100) * hauteurImage,
  };
}
