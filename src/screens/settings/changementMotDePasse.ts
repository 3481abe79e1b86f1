import { isAuthError } from '../../platform/auth';
import type { TypeSnackBar } from '../../widgets/SnackBar';

export interface ChampsMotDePasse {
  actuel: string;
  nouveau: string;
  confirmation: string;
}

export interface Refus {
  type: Extract<TypeSnackBar, 'alerte' | 'echec'>;
  message: string;
}

/** The checks before any request, in order; the texts are taken as typed, without trimming. */
export function verifierChamps({ actuel, nouveau, confirmation }: ChampsMotDePasse): Refus | null {
  if (actuel === '') return { type: 'alerte', message: 'Entre ton mot de passe actuel.' };
  // Length in characters, not UTF-16 units, as a user counts them.
  if ([...nouveau].length < 6) return { type: 'alerte', message: 'Le mot de passe doit faire au moins 6 caractères.' };
  if (nouveau !== confirmation) return { type: 'echec', message: 'Les mots de passe ne correspondent pas !' };
  return null;
}

const MESSAGES: Readonly<Record<string, string>> = {
  'wrong-password': 'Mot de passe actuel incorrect.',
  // Accounts that hide whether an address exists answer a wrong password so.
  'invalid-credential': 'Mot de passe actuel incorrect.',
  'weak-password': 'Le nouveau mot de passe est trop faible.',
  'too-many-requests': 'Trop de tentatives. Réessaie dans quelques minutes.',
};

/** The red text of a failed re-authentication or update. */
export function messageEchecMotDePasse(erreur: unknown): string {
  if (isAuthError(erreur)) {
    const code = erreur.code.replace(/^auth\//, '');
    return MESSAGES[code] ?? `Erreur : ${erreur.message}`;
  }
  return `Erreur inattendue : ${erreur instanceof Error ? erreur.message : String(erreur)}`;
}
