import { getAuth, isAuthError, type AuthSeam } from '../platform/auth';
import { effacerDonneesUtilisateur } from './donneesUtilisateur';
import { oublierAppareil } from './notification_service/pushes';

/** A refused or failed deletion; its text is the French sentence shown under the password field. */
export class SuppressionCompteException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SuppressionCompteException';
  }

  override toString(): string {
    return this.message;
  }
}

const codeNu = (code: string) => code.replace(/^auth\//, '');

function messageVerification(code: string): string {
  switch (code) {
    case 'wrong-password':
    case 'invalid-credential':
      return 'Mot de passe incorrect.';
    case 'too-many-requests':
      return 'Trop de tentatives. Réessaie dans quelques minutes.';
    case 'network-request-failed':
      return 'Pas de connexion internet.';
    default:
      return `Vérification impossible (${code}).`;
  }
}

/** Runs the action and waits for it; whatever it throws, at once or later, is swallowed. */
export async function ignorerErreurs(action: () => unknown): Promise<void> {
  try {
    await action();
  } catch (erreur) {
    console.error('❌ Étape ignorée', erreur);
  }
}

/**
 * Deletes the signed-in account after its password is proven again. The server erases the
 * account's data (follows on both sides, lists, posts, stories, verification request) before the
 * account itself, and keeps the account when the erase fails: a failure here means the account
 * still exists and the user can simply try again.
 */
export class SuppressionCompteService {
  constructor(readonly auth: AuthSeam = getAuth()) {}

  async supprimerCompte(motDePasse: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user || !user.email) throw new SuppressionCompteException('Tu n’es pas connecté.');
    try {
      await this.auth.reauthenticate(motDePasse);
    } catch (erreur) {
      if (isAuthError(erreur)) throw new SuppressionCompteException(messageVerification(codeNu(erreur.code)), { cause: erreur });
      throw erreur;
    }
    try {
      await this.auth.deleteUser();
    } catch (erreur) {
      if (!isAuthError(erreur)) throw erreur;
      const code = codeNu(erreur.code);
      const message =
        code === 'network-request-failed'
          ? 'Pas de connexion internet. Vérifie ta connexion et réessaie.'
          : `La suppression n’a pas abouti (${code}). Ton compte existe encore : réessaie dans un instant.`;
      throw new SuppressionCompteException(message, { cause: erreur });
    }
    // The account is gone: what this phone kept of it must not fail the deletion.
    await ignorerErreurs(() => oublierAppareil(user.uid));
    await ignorerErreurs(effacerDonneesUtilisateur);
  }
}
