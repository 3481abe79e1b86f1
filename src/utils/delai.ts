/** Raised when a step has not answered in time. */
export class DelaiDepasse extends Error {
  override name = 'DelaiDepasse';
}

/**
 * The promise, or a failure once `ms` have passed without an answer: a write or a read that the
 * network holds must not leave a spinner for ever. The step itself is not cancelled.
 */
export function avecDelai<T>(promesse: Promise<T>, ms: number): Promise<T> {
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  const expiration = new Promise<never>((_, rejeter) => {
    minuteur = setTimeout(() => rejeter(new DelaiDepasse('Le serveur ne répond pas.')), ms);
  });
  return Promise.race([promesse, expiration]).finally(() => clearTimeout(minuteur));
}
