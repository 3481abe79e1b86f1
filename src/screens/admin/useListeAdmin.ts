import { useCallback, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { LigneAdmin } from '../../services/admin/AdminService';

/** How long a list may stay without its first result before the screen says so. */
export const DELAI_LISTE_ADMIN_MS = 15_000;

export type EtatListeAdmin =
  | { etape: 'chargement' }
  | { etape: 'prete'; lignes: LigneAdmin[] }
  /** The stream failed or stayed silent: a message and a way to try again, never a false "none". */
  | { etape: 'echec' };

/**
 * One live listener for the life of the screen (not one per render), opened again only by
 * `reessayer`. A stream that gives nothing within the delay shows the failure; a later result
 * still replaces it.
 */
export function useListeAdmin(ouvrir: () => Observable<LigneAdmin[]>, nom: string): { etat: EtatListeAdmin; reessayer: () => void } {
  const [essai, setEssai] = useState(0);
  const [etat, setEtat] = useState<EtatListeAdmin>({ etape: 'chargement' });
  const [ouvrirInitial] = useState(() => ouvrir);

  useEffect(() => {
    setEtat({ etape: 'chargement' });
    const minuteur = setTimeout(() => setEtat((e) => (e.etape === 'chargement' ? { etape: 'echec' } : e)), DELAI_LISTE_ADMIN_MS);
    const abonnement = ouvrirInitial().subscribe({
      next: (lignes) => {
        clearTimeout(minuteur);
        setEtat({ etape: 'prete', lignes });
      },
      error: (e: unknown) => {
        clearTimeout(minuteur);
        console.error(`❌ [AdminService] ${nom}:`, e);
        setEtat({ etape: 'echec' });
      },
    });
    return () => {
      clearTimeout(minuteur);
      abonnement.unsubscribe();
    };
  }, [ouvrirInitial, nom, essai]);

  const reessayer = useCallback(() => setEssai((n) => n + 1), []);
  return { etat, reessayer };
}
