import { useCallback, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

export type EtatFlux<T> = { etat: 'chargement' } | { etat: 'pret'; valeur: T } | { etat: 'echec' };

/**
 * Follows a live stream: "chargement" until its first value, "echec" when it fails or stays
 * silent `delaiMs` (a late value still shows), and a retry that subscribes afresh. `ouvrir` must
 * keep its identity while the same stream is meant.
 */
export function useFluxSuivi<T>(ouvrir: () => Observable<T>, delaiMs: number): [EtatFlux<T>, () => void] {
  const [tentative, setTentative] = useState(0);
  const [etat, setEtat] = useState<EtatFlux<T>>({ etat: 'chargement' });

  useEffect(() => {
    let recu = false;
    const silence = setTimeout(() => {
      if (!recu) setEtat({ etat: 'echec' });
    }, delaiMs);
    const abonnement = ouvrir().subscribe({
      next: (valeur) => {
        recu = true;
        clearTimeout(silence);
        setEtat({ etat: 'pret', valeur });
      },
      error: (e: unknown) => {
        clearTimeout(silence);
        console.error('❌ Tutorat', e);
        setEtat({ etat: 'echec' });
      },
    });
    return () => {
      clearTimeout(silence);
      abonnement.unsubscribe();
    };
  }, [ouvrir, delaiMs, tentative]);

  const reessayer = useCallback(() => {
    setEtat({ etat: 'chargement' });
    setTentative((t) => t + 1);
  }, []);
  return [etat, reessayer];
}
