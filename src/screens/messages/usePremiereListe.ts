import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** How long a list waits for its first delivery before it says so. */
export const DELAI_PREMIERE_LISTE = 10_000;

export interface ListeSuivie<T> {
  /** Null until the first delivery. */
  valeur: T | null;
  /** The stream failed: the screen shows its empty state. */
  echec: boolean;
  /** The first delivery did not come in time. */
  enRetard: boolean;
  reessayer(): void;
}

/** Follows a live stream; a first delivery that takes over 10 s is reported instead of spinning on. */
export function usePremiereListe<T>(flux: Observable<T> | null): ListeSuivie<T> {
  const [etat, setEtat] = useState<{ valeur: T | null; echec: boolean; enRetard: boolean }>({ valeur: null, echec: false, enRetard: false });
  const [essai, setEssai] = useState(0);
  useEffect(() => {
    if (!flux) return;
    let recu = false;
    setEtat({ valeur: null, echec: false, enRetard: false });
    const minuterie = setTimeout(() => {
      if (!recu) setEtat((e) => ({ ...e, enRetard: true }));
    }, DELAI_PREMIERE_LISTE);
    const abonnement = flux.subscribe({
      next: (valeur) => {
        recu = true;
        clearTimeout(minuterie);
        setEtat({ valeur, echec: false, enRetard: false });
      },
      error: (e: unknown) => {
        recu = true;
        clearTimeout(minuterie);
        console.log('❌ Erreur flux: ', e);
        setEtat((s) => ({ ...s, echec: true, enRetard: false }));
      },
    });
    return () => {
      clearTimeout(minuterie);
      abonnement.unsubscribe();
    };
  }, [flux, essai]);
  return { ...etat, reessayer: () => setEssai((n) => n + 1) };
}
