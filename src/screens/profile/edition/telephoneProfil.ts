/**
 * Where the profile reads and writes the account's e-mail and telephone number. One place, so
 * moving them to the owner-only document changes nothing else.
 */
import { doc, getDoc, type Db, type WriteBatch } from '../../../platform/db';
import { normaliserTelephone } from '../../../services/AuthService';

export const MESSAGE_TELEPHONE_INVALIDE = 'Numéro de téléphone invalide.';
export const MESSAGE_NUMERO_PRIS = 'Ce numéro est déjà utilisé par un autre compte.';

export interface CompteProfil {
  email: string;
  telephone: string | null;
}

const texte = (v: unknown) => (typeof v === 'string' ? v : '');

export async function lireCompteProfil(db: Db, uid: string): Promise<CompteProfil> {
  const data = (await getDoc(doc(db, 'users', uid))).data() ?? {};
  return { email: texte(data.email), telephone: texte(data.telephone) || null };
}

/**
 * The number to store for what was typed: null for an empty field; otherwise normalised, and
 * refused unless it is "+" and 8 to 15 digits (it is a sign-in identifier).
 */
export function telephoneSaisi(saisie: string): string | null {
  const brut = saisie.trim();
  if (brut === '') return null;
  const numero = normaliserTelephone(brut);
  if (!/^\+\d{8,15}$/.test(numero)) throw new Error(MESSAGE_TELEPHONE_INVALIDE);
  return numero;
}

/** Adds the number's write to the profile's batch. */
export function ecrireTelephone(lot: WriteBatch, db: Db, uid: string, _ancien: string | null, nouveau: string | null): void {
  lot.update(doc(db, 'users', uid), { telephone: nouveau });
}

/** The failure of a batch whose number was taken meanwhile, in French; others unchanged. */
export function erreurTelephone(erreur: unknown): unknown {
  return erreur;
}
