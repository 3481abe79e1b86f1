import { useCallback, useEffect, useRef, useState } from 'react';
import type { SocialService } from '../services/social/SocialService';
import { SuiviRefuseError } from '../services/social/SocialService';
import { signalerErreurNonGeree } from '../utils/erreurs';
import { snackEchec } from './SnackBar';

/** After this long without an answer, the start read gives the button back. */
export const DELAI_LECTURE_SUIVI_MS = 10_000;

export interface EtatSuivi {
  /** Whether `monUid` follows `cibleUid`, as far as the button knows. */
  estSuivi: boolean;
  /** A read or a write is running: only the progress ring shows and taps do nothing. */
  chargement: boolean;
}

/**
 * The state machine of a follow button: reading (once, at the start) → idle → writing → idle.
 * When the start read fails or takes too long, the button shows "not followed" without knowing
 * it; a tap then reads again first and follows only when the relation does not exist.
 */
export function useEtatSuivi(monUid: string, cibleUid: string, service: SocialService) {
  const [etat, setEtat] = useState<EtatSuivi>({ estSuivi: false, chargement: true });
  const connu = useRef(false);
  const ecriture = useRef(false);
  const affiche = useRef(true);

  useEffect(() => {
    affiche.current = true;
    let attendu = true;
    const liberer = setTimeout(() => {
      if (attendu && affiche.current && !ecriture.current) setEtat((e) => ({ ...e, chargement: false }));
    }, DELAI_LECTURE_SUIVI_MS);
    service.isFollowing(cibleUid, monUid).then(
      (suivi) => {
        attendu = false;
        clearTimeout(liberer);
        // A late answer still counts, unless a tap has taken over meanwhile.
        if (!affiche.current || ecriture.current || connu.current) return;
        connu.current = true;
        setEtat({ estSuivi: suivi, chargement: false });
      },
      () => {
        attendu = false;
        clearTimeout(liberer);
        if (affiche.current && !ecriture.current) setEtat((e) => ({ ...e, chargement: false }));
      },
    );
    return () => {
      affiche.current = false;
      clearTimeout(liberer);
    };
  }, [monUid, cibleUid, service]);

  const basculer = useCallback(async () => {
    if (etat.chargement || ecriture.current) return;
    ecriture.current = true;
    setEtat((e) => ({ ...e, chargement: true }));
    try {
      let suivi = etat.estSuivi;
      if (!connu.current) suivi = await service.isFollowing(cibleUid, monUid);
      if (!connu.current && suivi) {
        // Already followed: the tap asked for nothing more.
      } else if (suivi) {
        await service.unfollowUser(cibleUid, monUid);
        suivi = false;
      } else {
        await service.followUser(cibleUid, monUid);
        suivi = true;
      }
      connu.current = true;
      if (affiche.current) setEtat({ estSuivi: suivi, chargement: false });
    } catch (erreur) {
      if (affiche.current) setEtat((e) => ({ ...e, chargement: false }));
      if (erreur instanceof SuiviRefuseError) {
        if (affiche.current) snackEchec(erreur.message);
      } else {
        signalerErreurNonGeree(erreur);
      }
    } finally {
      ecriture.current = false;
    }
  }, [etat, monUid, cibleUid, service]);

  return { ...etat, basculer };
}
