/** A shown call banner vibrates at once, then this often until it goes. */
export const PERIODE_VIBRATION_MS = 2000;

/** Vibrates now and, when `repeter`, every period after; the answer stops it (again is harmless). */
export function vibrerTantQueAffichee(vibrer: () => void, repeter = true): () => void {
  vibrer();
  if (!repeter) return () => undefined;
  const minuterie = setInterval(vibrer, PERIODE_VIBRATION_MS);
  return () => clearInterval(minuterie);
}
