import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import type { SessionMap } from '../../services/appels/SessionService';
import { avecDelai } from '../../utils/delai';
import { snackEchec } from '../../widgets/SnackBar';
import { ouvrirAppelVideo } from '../calls/ouvrirAppel';

/** What a waiting session's card or banner keeps of it. */
export interface SessionEntrante {
  id: string;
  nom: string;
  matiere: string;
}

const texte = (v: unknown, defaut: string) => (typeof v === 'string' ? v : defaut);

export function lireSessionEntrante(s: SessionMap): SessionEntrante {
  return { id: texte(s.id, ''), nom: texte(s.initiatorNom, 'Étudiant'), matiere: texte(s.matiere, '') };
}

export const DELAI_ACCEPTATION = 15_000;
export const ECHEC_ACCEPTATION = "Impossible de rejoindre l'appel. Vérifie ta connexion.";

/**
 * Accepts a waiting session and, when the screen that offered it is still shown, opens the video
 * call as the answering side. A failed or silent acceptance opens nothing and says so.
 */
export async function rejoindreSession(
  accepter: (id: string) => Promise<void>,
  nav: Pick<NavigatorStack, 'push'>,
  estAffiche: () => boolean,
  session: SessionEntrante,
): Promise<void> {
  try {
    await avecDelai(accepter(session.id), DELAI_ACCEPTATION);
  } catch (e) {
    console.error('❌ Acceptation de la session', e);
    if (estAffiche()) snackEchec(ECHEC_ACCEPTATION);
    return;
  }
  if (!estAffiche()) return;
  void ouvrirAppelVideo(nav, { channelId: session.id, nom: session.nom, photoUrl: undefined, matiere: session.matiere, estAppelant: false });
}
