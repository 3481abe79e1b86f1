import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { Post } from '../../models/Post';

/** After a failure the live list is asked for again this much later. */
export const DELAI_REPRISE_FLUX = 15_000;

export interface EtatFluxFil {
  /** The stream has said something (a list or an error). */
  recu: boolean;
  /** Its latest list; null before the first or after an error. */
  liste: Post[] | null;
}

/** The feed's live list; a failed stream is listened to again 15 s later, so live data can come back. */
export function useFluxFil(flux: Observable<Post[]>): EtatFluxFil {
  const [etat, setEtat] = useState<EtatFluxFil>({ recu: false, liste: null });
  useEffect(() => {
    let abonnement: { unsubscribe(): void } | undefined;
    let reprise: ReturnType<typeof setTimeout> | undefined;
    const ecouter = () => {
      abonnement = flux.subscribe({
        next: (liste) => setEtat({ recu: true, liste }),
        error: () => {
          setEtat({ recu: true, liste: null });
          reprise = setTimeout(ecouter, DELAI_REPRISE_FLUX);
        },
      });
    };
    ecouter();
    return () => {
      clearTimeout(reprise);
      abonnement?.unsubscribe();
    };
  }, [flux]);
  return etat;
}
