import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { Groupe } from '../../models/Groupe';

/** How long a tab waits for its first list before it says so. */
export const DELAI_PREMIERE_LISTE = 10_000;

export interface ListeGroupes {
  /** Null until the first list. */
  groupes: Groupe[] | null;
  /** The first list did not come in time. */
  enRetard: boolean;
  reessayer(): void;
}

/** Follows a live list of groups; a first list that takes over 10 s is reported instead of spinning on. */
export function useListeGroupes(ouvrir: () => Observable<Groupe[]>): ListeGroupes {
  const [groupes, setGroupes] = useState<Groupe[] | null>(null);
  const [enRetard, setEnRetard] = useState(false);
  const [essai, setEssai] = useState(0);
  useEffect(() => {
    let recu = false;
    setEnRetard(false);
    const minuterie = setTimeout(() => {
      if (!recu) setEnRetard(true);
    }, DELAI_PREMIERE_LISTE);
    const abonnement = ouvrir().subscribe((liste) => {
      recu = true;
      clearTimeout(minuterie);
      setEnRetard(false);
      setGroupes(liste);
    });
    return () => {
      clearTimeout(minuterie);
      abonnement.unsubscribe();
    };
  }, [ouvrir, essai]);
  return { groupes, enRetard, reessayer: () => setEssai((n) => n + 1) };
}
