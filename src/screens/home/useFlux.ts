import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of a live stream, `initiale` until its first value. A stream that fails
 * goes back to `initiale`; a new stream starts again from it.
 */
export function useFlux<T>(flux: Observable<T> | null, initiale: T): T {
  const [etat, setEtat] = useState<{ flux: Observable<T> | null; valeur: T }>({ flux, valeur: initiale });

  useEffect(() => {
    if (!flux) return;
    const abonnement = flux.subscribe({
      next: (valeur) => setEtat({ flux, valeur }),
      error: () => setEtat({ flux, valeur: initiale }),
    });
    return () => abonnement.unsubscribe();
    // `initiale` is a constant of the caller: a new one must not restart the stream.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [flux]);

  return etat.flux === flux ? etat.valeur : initiale;
}
