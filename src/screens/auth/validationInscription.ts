/** The registration form's checks; each answers the message shown under its field, or null. */

export function validerNom(nom: string): string | null {
  // No trimming here: a name made of blanks is accepted.
  return nom === '' ? 'Entre ton nom' : null;
}

export function validerEmail(email: string): string | null {
  if (email === '') return 'Entre ton email';
  // Only the presence of "@" is required, so "awa@" passes.
  return email.includes('@') ? null : 'Email invalide';
}

/** Optional; a number typed counts its characters other than blanks, "-" and "+". */
export function validerTelephone(telephone: string): string | null {
  if (telephone.trim() === '') return null;
  // "+227 90 00" becomes "2279000", 7 characters, and is refused; "90 00 00 00" leaves 8 and
  // passes.
  return telephone.replace(/[\s+-]/g, '').length < 8 ? 'Numéro trop court' : null;
}

export function validerMotDePasse(motDePasse: string): string | null {
  if (motDePasse === '') return 'Entre un mot de passe';
  // Spaces count towards the 6 characters.
  return motDePasse.length < 6 ? 'Minimum 6 caractères' : null;
}

export function validerConfirmation(confirmation: string, motDePasse: string): string | null {
  // Tested first, so an empty confirmation gets its own message even when the password is empty
  // too.
  if (confirmation === '') return 'Confirme ton mot de passe';
  return confirmation === motDePasse ? null : 'Les mots de passe ne correspondent pas';
}

export interface ChampsInscription {
  nom: string;
  email: string;
  telephone: string;
  motDePasse: string;
  confirmation: string;
}

/**
 * Only failing fields have a key, so an empty object means that the text fields are valid.
 */
export type ErreursInscription = Partial<Record<keyof ChampsInscription, string>>;

/**
 * Runs the five checks without stopping at the first failure, so the form can show the messages
 * together.
 */
export function validerInscription(c: ChampsInscription): ErreursInscription {
  const erreurs: ErreursInscription = {};
  const verifier = (champ: keyof ChampsInscription, message: string | null) => {
    if (message) erreurs[champ] = message;
  };
  verifier('nom', validerNom(c.nom));
  verifier('email', validerEmail(c.email));
  verifier('telephone', validerTelephone(c.telephone));
  verifier('motDePasse', validerMotDePasse(c.motDePasse));
  verifier('confirmation', validerConfirmation(c.confirmation, c.motDePasse));
  return erreurs;
}

/** The choices' check, after the fields': the message of the red snack bar, or null. */
export function validerChoix(role: string, niveau: string | null, etablissement: string | null, matieres: readonly string[]): string | null {
  // The establishment is required whatever the role, the level only of a pupil. A teacher missing
  // both establishment and subjects therefore gets this message first.
  if ((role === 'eleve' && !niveau) || !etablissement) return 'Sélectionne ton niveau et ton établissement.';
  if (role === 'enseignant' && matieres.length === 0) return 'Choisis au moins une matière que tu enseignes.';
  return null;
}
