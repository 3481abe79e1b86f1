import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { DELAI_PREMIERE_LISTE } from './useListeGroupes';

export interface FluxSurveille<T> {
  /** Null until the first value. */
  valeur: T | null;
  /** The first value did not come within 10 s. */
  enRetard: boolean;
  /** The stream failed (it then ends). */
  erreur: unknown;
  reessayer(): void;
}

/**
 * Follows a live stream; a first value that takes over 10 s is reported instead of spinning on,
 * and an error is kept for the screen to tell.
 */
export function useFluxSurveille<T>(ouvrir: () => Observable<T>): FluxSurveille<T> {
  const [valeur, setValeur] = useState<T | null>(null);
  const [enRetard, setEnRetard] = useState(false);
  const [erreur, setErreur] = useState<unknown>(null);
  const [essai, setEssai] = useState(0);
  useEffect(() => {
    let recu = false;
    setEnRetard(false);
    setErreur(null);
    const minuterie = setTimeout(() => {
      if (!recu) setEnRetard(true);
    }, DELAI_PREMIERE_LISTE);
    const abonnement = ouvrir().subscribe({
      next: (v) => {
        recu = true;
        clearTimeout(minuterie);
        setEnRetard(false);
        setValeur(v);
      },
      error: (e: unknown) => {
        clearTimeout(minuterie);
        setErreur(e ?? new Error('flux en échec'));
      },
    });
    return () => {
      clearTimeout(minuterie);
      abonnement.unsubscribe();
    };
  }, [ouvrir, essai]);
  return { valeur, enRetard, erreur, reessayer: () => setEssai((n) => n + 1) };
}
