/*
 * Pins the arithmetic behind voice notes, from recorder level to drawn bar and from text or tap to
 * time, without rendering anything. Samples become a decibel level, the level becomes an
 * amplitude, and a rolling list of amplitudes becomes bar geometry. The last table leaves that
 * path to check which recording type is picked and the file extension that follows from it.
 */
import { describe, expect, it } from 'vitest';
import { niveauDecibels } from '../../platform/audio/niveaux';
import { extensionDe, typeEnregistrement } from '../../platform/audio/enregistreurWeb';
import {
  ajouterAmplitude,
  amplitudeDepuisDecibels,
  dureeDepuisTexte,
  formaterDuree,
  formeOnde,
  geometrieOnde,
  positionPourFraction,
  texteVitesse,
  vitesseSuivante,
} from './onde';

describe('voice note arithmetic', () => {
  it.each([
    [undefined, 0.08],
    [0, 0.08],
    [35, 0.08],
    [62.5, 0.5],
    [90, 1],
    [120, 1],
  ])('turns a level of %s dB into a bar of %s', (db, a) => {
    // The scale is (dB - 35) / 55, then clamped: 62.5 gives 27.5 / 55 = 0.5, while 0 and a missing
    // level both land on the 0.08 floor.
    expect(amplitudeDepuisDecibels(db)).toBeCloseTo(a, 6);
  });

  it('measures samples as RMS dBFS + 100, silence as unknown', () => {
    expect(niveauDecibels(new Float32Array(64).fill(1))).toBeCloseTo(100, 6);
    // An RMS of 0.01 is 20 × log10(0.01) = -40 dBFS, hence 60. Zero samples have no finite
    // logarithm, and the undefined they give becomes the lowest bar in amplitudeDepuisDecibels.
    expect(niveauDecibels(new Float32Array(64).fill(0.01))).toBeCloseTo(60, 4);
    expect(niveauDecibels(new Float32Array(64))).toBeUndefined();
  });

  it('keeps the 36 latest levels: the 37th drops the oldest', () => {
    let liste: number[] = [];
    for (let i = 1; i <= 37; i++) liste = ajouterAmplitude(liste, i / 100);
    expect(liste).toHaveLength(36);
    expect(liste[0]).toBe(0.02);
    expect(liste[35]).toBe(0.37);
  });

  it.each([
    ['🎤 Message vocal (12s)', 12],
    ['🎤 Message vocal (7 s)', 7],
    ['(3s) puis (9s)', 3],
    ['🎤 Message vocal', 0],
    ['🎤 Message vocal (12S)', 0],
    ['(s)', 0],
  ])('reads the length of %j as %s s', (texte, s) => {
    // The first match wins, at least one digit is required, and the "s" must be lower case.
    expect(dureeDepuisTexte(texte)).toBe(s);
  });

  it.each([
    [0, '0:00'],
    [5_000, '0:05'],
    [12_999, '0:12'],
    [65_000, '1:05'],
    [600_000, '10:00'],
  ])('writes %s ms as %s', (ms, texte) => {
    expect(formaterDuree(ms)).toBe(texte);
  });

  it('cycles the speeds 1×, 1,5×, 2× and back', () => {
    const vues: string[] = [];
    let v = 1;
    for (let i = 0; i < 4; i++) {
      // Reading the label before advancing lets the fourth pass show the wrap back to 1×.
      vues.push(texteVitesse(v));
      v = vitesseSuivante(v);
    }
    expect(vues).toEqual(['1×', '1,5×', '2×', '1×']);
    // A speed outside the cycle restarts it at 1.
    expect(vitesseSuivante(1.25)).toBe(1);
  });

  it.each([
    [12_000, 0.5, 6000],
    [12_000, -0.2, 0],
    [12_000, 1.4, 12_000],
    [7_333, 1 / 3, 2444],
  ])('seeks a %s ms note at fraction %s to %s ms', (duree, f, p) => {
    // The fraction is clamped before the product is rounded, so a tap past either edge seeks to
    // the start or the end.
    expect(positionPourFraction(duree, f)).toBe(p);
  });

  it('draws the same 17 bars for the same address, each between 0.15 and 1', () => {
    const a = formeOnde('https://cdn/x/vocal_1.webm');
    expect(a).toHaveLength(17);
    expect(formeOnde('https://cdn/x/vocal_1.webm')).toEqual(a);
    expect(formeOnde('https://cdn/x/vocal_2.webm')).not.toEqual(a);
    for (const url of ['', 'a', 'https://cdn/x/vocal_3.webm', 'é'.repeat(300)]) {
      for (const h of formeOnde(url)) expect(h >= 0.15 && h <= 1).toBe(true);
    }
  });

  it('colours the bars played up to the progression', () => {
    const { barres } = geometrieOnde(Array(17).fill(0.5), 0.5, 170, 26);
    // A bar counts as played once the progression reaches its centre, (j + 0.5) / 17. At 0.5, bar
    // 8 sits exactly on 8.5 / 17 and is included, which makes nine.
    expect(barres.map((b) => b.jouee)).toEqual([...Array(9).fill(true), ...Array(8).fill(false)]);
    expect(geometrieOnde(Array(4).fill(1), 0, 40, 10).barres.every((b) => !b.jouee)).toBe(true);
    expect(geometrieOnde(Array(4).fill(1), 1, 40, 10).barres.every((b) => b.jouee)).toBe(true);
  });

  it.each([
    ['36 bars on 180 px, a low one at 24 px', 36, 180, 24, 0.08, 2.75, 2.75],
    ['36 bars on 180 px, a full one', 36, 180, 24, 1, 2.75, 24],
    ['4 bars on 40 px: thick strokes', 4, 40, 20, 0.5, 5.5, 10],
    ['100 bars on 100 px: at least 2 px', 100, 100, 20, 0.5, 2, 10],
  ])('draws %s', (_n, n, W, H, amplitude, epaisseur, hauteur) => {
    // A stroke is 55 % of its slot, at least 2 px: 180 / 36 = 5 gives 2.75. The low bar would be
    // 0.08 × 24 = 1.92 px tall, so it is raised to its stroke.
    const g = geometrieOnde(Array(n).fill(amplitude), 0, W, H);
    expect(g.epaisseur).toBeCloseTo(epaisseur, 6);
    const b = g.barres[0];
    // The line plus its two round ends is the bar's height, centred.
    expect(b.y2 - b.y1 + g.epaisseur).toBeCloseTo(hauteur, 6);
    expect((b.y1 + b.y2) / 2).toBeCloseTo(H / 2, 6);
    expect(b.x).toBeCloseTo(W / n / 2, 6);
  });

  it('paints nothing without amplitudes', () => {
    expect(geometrieOnde([], 0.5, 100, 20).barres).toEqual([]);
  });

  it.each([
    ['opus in WebM first', ['audio/webm;codecs=opus', 'audio/mp4'], 'audio/webm;codecs=opus', 'webm'],
    ['MP4 where WebM is not', ['audio/mp4'], 'audio/mp4', 'm4a'],
    ["the browser's own choice", [], '', 'webm'],
  ])('records %s, named with its real extension', (_n, pris, type, extension) => {
    // The predicate stands in for the browser's support check; accepting nothing yields an empty
    // type, which is still named webm.
    const t = typeEnregistrement((x) => pris.includes(x));
    expect(t).toBe(type);
    expect(extensionDe(t)).toBe(extension);
  });
});
