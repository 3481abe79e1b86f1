import { oublierAppareil } from './notification_service/pushes';
import {
  ACCOUNT_WITHOUT_EMAIL,
  getAuth,
  isAuthError,
  TELEPHONE_NOT_FOUND,
  type AuthSeam,
  type AuthUser,
} from '../platform/auth';
import { doc, getDb, getDoc, writeBatch, type Db } from '../platform/db';
import { ComptePriveService, estNumeroPris, MESSAGE_NUMERO_PRIS } from './ComptePriveService';
import { Utilisateur, type RoleUtilisateur } from '../models/Utilisateur';
import { effacerDonneesUtilisateur } from './donneesUtilisateur';

/** A failure of the accounts whose text is the French sentence the screens show as it is. */
export class AuthException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'AuthException';
  }

  override toString(): string {
    return this.message;
  }
}

const PREFIXE_PAYS = '+227';

const MESSAGES_AUTH: Readonly<Record<string, string>> = {
  'email-already-in-use': 'Cet email est déjà utilisé par un autre compte.',
  'invalid-email': "L'adresse email est invalide.",
  'weak-password': 'Le mot de passe doit contenir au moins 6 caractères.',
  'user-not-found': 'Aucun compte trouvé avec cet email.',
  'wrong-password': 'Mot de passe incorrect.',
  'user-disabled': 'Ce compte a été désactivé.',
  'too-many-requests': 'Trop de tentatives. Réessaie dans quelques minutes.',
  'invalid-credential': 'Email ou mot de passe incorrect.',
};
const MESSAGE_INCONNU = 'Une erreur est survenue. Réessaie.';
const MESSAGE_NUMERO_INCORRECT = 'Numéro de téléphone ou mot de passe incorrect.';

// The two failures of the sign-in by telephone, which the server resolves itself.
const MESSAGES_TELEPHONE: Readonly<Record<string, string>> = {
  [TELEPHONE_NOT_FOUND]: 'Aucun compte trouvé avec ce numéro de téléphone.',
  [ACCOUNT_WITHOUT_EMAIL]: 'Compte invalide. Contacte le support.',
};

/** True when the identifier is meant as an e-mail address. */
export function estEmail(identifiant: string): boolean {
  return identifiant.includes('@');
}

/** Blanks and dashes removed; "+227" in front unless the number already starts with "+". */
export function normaliserTelephone(numero: string): string {
  const compact = numero.replace(/[\s-]/g, '');
  return compact.startsWith('+') ? compact : PREFIXE_PAYS + compact;
}

/** The French sentence of an accounts error code, with or without its "auth/" prefix. */
export function messageErreurAuth(code: string): string {
  const nu = code.startsWith('auth/') ? code.slice('auth/'.length) : code;
  return Object.hasOwn(MESSAGES_AUTH, nu) ? MESSAGES_AUTH[nu] : MESSAGE_INCONNU;
}

/** Accounts errors become their French sentence; every other error passes unchanged. */
function enFrancais(erreur: unknown): unknown {
  if (!isAuthError(erreur)) return erreur;
  const message = MESSAGES_TELEPHONE[erreur.code] ?? messageErreurAuth(erreur.code);
  return new AuthException(message, { cause: erreur });
}

/** Sign-in, registration, password reset and sign-out, with French messages for every failure. */
export class AuthService {
  constructor(
    readonly auth: AuthSeam = getAuth(),
    readonly db: Db = getDb(),
  ) {}

  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  estEmail(identifiant: string): boolean {
    return estEmail(identifiant);
  }

  normaliserTelephone(numero: string): string {
    return normaliserTelephone(numero);
  }

  messageErreurAuth(code: string): string {
    return messageErreurAuth(code);
  }

  /**
   * Signs in by e-mail or telephone number; answers the account's record, or null when it has
   * no `users` document (it stays signed in). A number is resolved by the server, so nobody
   * signed out ever reads `users`.
   */
  async connexion(identifiant: string, motDePasse: string): Promise<Utilisateur | null> {
    try {
      const user = estEmail(identifiant)
        ? await this.auth.signInWithEmailAndPassword(identifiant.trim(), motDePasse)
        : await this.auth.signInWithTelephone(normaliserTelephone(identifiant), motDePasse).catch((erreur: unknown) => {
            // The server answers an unknown number as a wrong password: say so in the number's words.
            throw isAuthError(erreur) && erreur.code === 'auth/invalid-credential' ? new AuthException(MESSAGE_NUMERO_INCORRECT, { cause: erreur }) : erreur;
          });
      const snapshot = await getDoc(doc(this.db, 'users', user.uid));
      const data = snapshot.data();
      // The address is no longer in the shared document: the account knows its own.
      return data ? Utilisateur.fromMap({ ...data, email: user.email ?? '' }, snapshot.id) : null;
    } catch (erreur) {
      throw enFrancais(erreur);
    }
  }

  async reinitialiserMotDePasse(email: string): Promise<void> {
    try {
      await this.auth.sendPasswordResetEmail(email.trim());
    } catch (erreur) {
      throw enFrancais(erreur);
    }
  }

  /**
   * Creates the account and its `users` document. When the document cannot be written, the new
   * account is deleted again, so that the next attempt is not refused as an address in use.
   */
  async inscription(
    emailSaisi: string,
    motDePasse: string,
    nomSaisi: string,
    roleChoisi: string,
    niveau: string,
    etablissement: string,
    matieres: readonly string[],
    pays: string,
    telephoneSaisi?: string | null,
  ): Promise<Utilisateur> {
    const email = emailSaisi.trim();
    const nom = nomSaisi.trim();
    try {
      await this.supprimerCompteInacheve(email);
      const compte = await this.auth.createUserWithEmailAndPassword(email, motDePasse);
      const role: RoleUtilisateur = roleChoisi === 'enseignant' ? 'enseignant' : 'eleve';
      const utilisateur = new Utilisateur({
        uid: compte.uid,
        nom,
        email,
        niveau,
        etablissement,
        followersCount: 0,
        followingCount: 0,
        postsCount: 0,
        createdAt: new Date(),
        desactive: false,
        role,
        matieresEnseignees: [...matieres],
        enseignantVerifie: false,
        peutAiderEn: role === 'enseignant' ? [...matieres] : [],
        besoinAideEn: [],
        points: 0,
      });
      const telephone = telephoneSaisi?.trim() ? normaliserTelephone(telephoneSaisi) : null;
      // The address and the number go to the owner's private document, never the shared one.
      const { email: _email, telephone: _telephone, ...partage } = utilisateur.toMap();
      const lot = writeBatch(this.db);
      lot.set(doc(this.db, 'users', compte.uid), { ...partage, pays, nomMinuscule: nom.toLowerCase() });
      new ComptePriveService(this.db).inscrire(lot, compte.uid, { email, telephone });
      try {
        await lot.commit();
      } catch (erreur) {
        await this.auth.deleteUser().catch((e: unknown) => console.error('❌ Compte inachevé non supprimé', e));
        throw estNumeroPris(erreur) ? new AuthException(MESSAGE_NUMERO_PRIS, { cause: erreur }) : erreur;
      }
      // The document already holds the name: a failure here must not fail the registration.
      await this.auth.updateDisplayName(nom).catch((e: unknown) => console.error('❌ Nom affiché non enregistré', e));
      return utilisateur;
    } catch (erreur) {
      throw enFrancais(erreur);
    }
  }

  /**
   * Proves the current password again, then sets the new one. Failures pass unchanged (the
   * settings page words them itself); nobody signed in, or no address, is a plain Error.
   */
  async changerMotDePasse(actuel: string, nouveau: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new Error('aucun utilisateur connecté');
    if (!user.email) throw new Error("ce compte n'a pas d'adresse email");
    await this.auth.reauthenticate(actuel);
    await this.auth.updatePassword(nouveau);
  }

  /** Signs out, then forgets what the phone kept of the user, for whoever signs in next. */
  async seDeconnecter(): Promise<void> {
    // This device stops receiving the account's pushes before the session ends.
    const uid = this.auth.currentUser?.uid;
    if (uid) await oublierAppareil(uid);
    await this.auth.signOut();
    await effacerDonneesUtilisateur();
  }

  /**
   * An earlier attempt whose document was refused and whose account could not be deleted then
   * (no network) left that account signed in, without a document: delete it before trying again.
   */
  private async supprimerCompteInacheve(email: string): Promise<void> {
    const courant = this.auth.currentUser;
    if (!courant || courant.email?.toLowerCase() !== email.toLowerCase()) return;
    const existant = await getDoc(doc(this.db, 'users', courant.uid));
    if (!existant.exists()) await this.auth.deleteUser();
  }
}
