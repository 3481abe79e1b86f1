/**
 * The level of a stretch of samples (-1..1) on the positive decibel scale the voice bar expects:
 * RMS in dBFS plus 100, so a quiet room is about 35 and a loud voice about 90. Undefined for
 * digital silence.
 */
export function niveauDecibels(echantillons: Float32Array): number | undefined {
  if (echantillons.length === 0) return undefined;
  let somme = 0;
  for (const e of echantillons) somme += e * e;
  const rms = Math.sqrt(somme / echantillons.length);
  if (rms === 0) return undefined;
  return Math.max(0, 20 * Math.log10(rms) + 100);
}
