/**
 * Where the profile reads and writes the account's e-mail and telephone number. One place, so
 * moving them to the owner-only document changes nothing else.
 */
import { doc, type Db, type WriteBatch } from '../../../platform/db';
import { normaliserTelephone } from '../../../services/AuthService';
import { ComptePriveService, estNumeroPris, MESSAGE_NUMERO_PRIS } from '../../../services/ComptePriveService';

export const MESSAGE_TELEPHONE_INVALIDE = 'Numéro de téléphone invalide.';
export { MESSAGE_NUMERO_PRIS };

export interface CompteProfil {
  email: string;
  telephone: string | null;
}

/** The owner-only document holds them, not the shared one. */
export async function lireCompteProfil(db: Db, uid: string): Promise<CompteProfil> {
  const compte = await new ComptePriveService(db).lire(uid);
  return { email: compte?.email ?? '', telephone: compte?.telephone ?? null };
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

/**
 * Adds the number's change to the profile's batch: the private document, the old number given up
 * and the new one claimed, which fails the whole batch when another account holds it.
 */
export function ecrireTelephone(lot: WriteBatch, db: Db, uid: string, ancien: string | null, nouveau: string | null): void {
  if (ancien === nouveau) return;
  lot.set(new ComptePriveService(db).refCompte(uid), { telephone: nouveau }, { merge: true });
  if (ancien) lot.delete(doc(db, 'telephones', ancien));
  if (nouveau) lot.set(doc(db, 'telephones', nouveau), { uid }, { exists: false });
}

/** The failure of a batch whose number was taken meanwhile, in French; others unchanged. */
export function erreurTelephone(erreur: unknown): unknown {
  return estNumeroPris(erreur) ? new Error(MESSAGE_NUMERO_PRIS, { cause: erreur }) : erreur;
}
