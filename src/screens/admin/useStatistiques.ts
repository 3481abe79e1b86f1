import { useCallback, useEffect, useRef, useState } from 'react';
import type { AdminService, Statistiques } from '../../services/admin/AdminService';
import { avecDelai } from '../../utils/delai';
import { useEstAffiche } from '../../utils/useEstAffiche';

/** Six counts that do not come within this delay count as a failed load. */
export const DELAI_STATISTIQUES_MS = 15_000;

export interface EtatStatistiques {
  chargement: boolean;
  statistiques: Statistiques;
  /** The last load failed: the previous counts stay (zeros at first). */
  echec: boolean;
}

/**
 * The dashboard's counts, loaded once when it opens. `chargerStatistiques` loads them again;
 * `actualiser` first brings the placeholders back. Of overlapping loads the last to finish wins.
 */
export function useStatistiques(service: Pick<AdminService, 'getStatistiques'>) {
  const estAffiche = useEstAffiche();
  const [etat, setEtat] = useState<EtatStatistiques>({ chargement: true, statistiques: {}, echec: false });

  const chargerStatistiques = useCallback(async () => {
    try {
      const statistiques = await avecDelai(service.getStatistiques(), DELAI_STATISTIQUES_MS);
      if (estAffiche()) setEtat({ chargement: false, statistiques, echec: false });
    } catch (e) {
      console.error('❌ [AdminService] getStatistiques:', e);
      if (estAffiche()) setEtat((avant) => ({ ...avant, chargement: false, echec: true }));
    }
  }, [service, estAffiche]);

  const actualiser = useCallback(() => {
    setEtat((avant) => ({ ...avant, chargement: true }));
    return chargerStatistiques();
  }, [chargerStatistiques]);

  const lance = useRef(false);
  useEffect(() => {
    if (lance.current) return;
    lance.current = true;
    void chargerStatistiques();
  }, [chargerStatistiques]);

  return { etat, chargerStatistiques, actualiser };
}
