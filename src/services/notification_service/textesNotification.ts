/*
 * Builds the French title and body of each notification from names and the message text. The two
 * message functions first test for the photo marker, then for the voice prefix, and shorten
 * whatever is left.
 */
import { truncateUtf16 } from '../../utils/texte';

/** What the last-message previews hold for a photo and for a voice note. */
export const TEXTE_PHOTO = '📷 Photo';
/**
 * Matched as a prefix because the stored text may go on with a duration, as in "🎤 Message vocal
 * (12s)".
 */
const PREFIXE_VOCAL = '🎤';

export interface TexteNotification {
  titre: string;
  corps: string;
}

export function texteCommentaire(commentateurNom: string, texte: string): TexteNotification {
  return { titre: `${commentateurNom} a commenté ta publication`, corps: truncateUtf16(texte, 60) };
}

export function texteNouveauFollower(followerNom: string): TexteNotification {
  return { titre: `${followerNom} a commencé à te suivre`, corps: 'Visite son profil et suis-le en retour !' };
}

export function texteMessagePrive(expediteurNom: string, texte: string): TexteNotification {
  let corps: string;
  if (texte === TEXTE_PHOTO) corps = "📷 t'a envoyé une photo";
  else if (texte.startsWith(PREFIXE_VOCAL)) corps = '🎤 Message vocal';
  else corps = truncateUtf16(texte, 60);
  return { titre: expediteurNom, corps };
}

/**
 * The title is the group, so the body names the sender. The limit of 50 covers the message alone:
 * 51 units give "Awa : ", 50 units and the dots.
 */
export function texteMessageGroupe(groupeNom: string, expediteurNom: string, texte: string): TexteNotification {
  let corps: string;
  if (texte === TEXTE_PHOTO) corps = `${expediteurNom} a envoyé une photo`;
  else if (texte.startsWith(PREFIXE_VOCAL)) corps = `${expediteurNom} a envoyé un vocal`;
  else corps = `${expediteurNom} : ${truncateUtf16(texte, 50)}`;
  return { titre: groupeNom, corps };
}
