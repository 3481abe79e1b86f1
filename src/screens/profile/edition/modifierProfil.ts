/** The edit sheet's save: one batch over the user's own document, and the display name. */
import { doc, writeBatch, type Db } from '../../../platform/db';
import type { AuthSeam } from '../../../platform/auth';
import type { RoleUtilisateur } from '../../../models/Utilisateur';
import { ProfilCache } from '../../../services/ProfilCache';
import { ecrireTelephone, erreurTelephone, telephoneSaisi } from './telephoneProfil';

/** What the sheet holds while open. */
export interface SaisieProfil {
  nom: string;
  telephone: string;
  niveau: string;
  etablissement: string;
  pays: string;
  peutAiderEn: string[];
  besoinAideEn: string[];
  matieresEnseignees: string[];
}

/** The values the sheet opened with: a level or country is written only when changed. */
export interface ValeursStockees {
  niveau: string;
  pays: string;
  telephone: string | null;
}

export function champsProfil(saisie: SaisieProfil, stocke: ValeursStockees, role: RoleUtilisateur): Record<string, unknown> {
  const nom = saisie.nom.trim();
  const champs: Record<string, unknown> = {
    nom,
    nomMinuscule: nom.toLowerCase(),
    etablissement: saisie.etablissement.trim(),
    peutAiderEn: [...saisie.peutAiderEn],
    besoinAideEn: [...saisie.besoinAideEn],
  };
  if (saisie.niveau !== stocke.niveau) champs.niveau = saisie.niveau;
  if (saisie.pays !== stocke.pays) champs.pays = saisie.pays;
  if (role === 'enseignant') champs.matieresEnseignees = [...saisie.matieresEnseignees];
  return champs;
}

export interface Dependances {
  db: Db;
  auth: Pick<AuthSeam, 'currentUser' | 'updateDisplayName'>;
}

/**
 * Writes the sheet's values for `uid`; a malformed or taken number fails before anything is
 * written. Then the cache is dropped and the display name follows.
 */
export async function modifierProfil(uid: string, saisie: SaisieProfil, stocke: ValeursStockees, role: RoleUtilisateur, dep: Dependances): Promise<void> {
  const telephone = telephoneSaisi(saisie.telephone);
  const lot = writeBatch(dep.db);
  lot.update(doc(dep.db, 'users', uid), champsProfil(saisie, stocke, role));
  ecrireTelephone(lot, dep.db, uid, stocke.telephone, telephone);
  try {
    await lot.commit();
  } catch (erreur) {
    throw erreurTelephone(erreur);
  }
  ProfilCache.invalider(uid);
  if (dep.auth.currentUser) await dep.auth.updateDisplayName(saisie.nom.trim());
}
