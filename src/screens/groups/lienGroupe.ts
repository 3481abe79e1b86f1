import { FORME_ID_GROUPE } from '../../services/GroupeService';

const PREFIXE_LIEN = 'tarvelo://rejoindre-groupe/';
const MARQUE = 'rejoindre-groupe/';

/** The invitation link of a private group. */
export const lienInvitation = (groupeId: string) => `${PREFIXE_LIEN}${groupeId}`;

/**
 * The group id a pasted text names: what follows the last "rejoindre-groupe/", or the whole text
 * (a bare id). Null for an empty text; "" for a text that names no valid id, so that it never
 * addresses another document ("x/messages/y").
 */
export function idDepuisLien(saisie: string): string | null {
  const texte = saisie.trim();
  if (texte === '') return null;
  const position = texte.lastIndexOf(MARQUE);
  const id = position >= 0 ? texte.slice(position + MARQUE.length) : texte;
  return FORME_ID_GROUPE.test(id) ? id : '';
}
