/** Hands a failure nobody handles to the platform's handler of uncaught errors, without throwing here. */
export function signalerErreurNonGeree(erreur: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(erreur);
  else console.error('💥', erreur);
}
