import { DbError, doc, getDb, getDoc, serverTimestamp, setDoc, writeBatch, type Db, type WriteBatch } from '../platform/db';

/**
 * What only a user (and the administrators) may read: the e-mail, the telephone number and the
 * push token, in users/{uid}/prive/compte rather than in the shared `users` document. A number
 * belongs to one account through telephones/{numero}, claimed in the same batch.
 */

export const MESSAGE_NUMERO_PRIS = 'Ce numéro est déjà utilisé par un autre compte.';

export interface ComptePrive {
  email: string;
  telephone: string | null;
  fcmToken: string | null;
}

/** The batch failed because the number's entry exists already: another account holds it. */
export function estNumeroPris(erreur: unknown): boolean {
  return erreur instanceof DbError && (erreur.code === 'failed-precondition' || erreur.code === 'already-exists');
}

export class ComptePriveService {
  constructor(readonly db: Db = getDb()) {}

  refCompte(uid: string) {
    return doc(this.db, 'users', uid, 'prive', 'compte');
  }

  private refNumero(numero: string) {
    return doc(this.db, 'telephones', numero);
  }

  /** Adds to a registration's batch the private document and, with a number, its claim. */
  inscrire(lot: WriteBatch, uid: string, { email, telephone }: { email: string; telephone: string | null }): void {
    lot.set(this.refCompte(uid), { email, telephone });
    if (telephone) lot.set(this.refNumero(telephone), { uid }, { exists: false });
  }

  async lire(uid: string): Promise<ComptePrive | null> {
    const data = (await getDoc(this.refCompte(uid))).data();
    if (!data) return null;
    const texte = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    return { email: texte(data.email) ?? '', telephone: texte(data.telephone), fcmToken: texte(data.fcmToken) };
  }

  async enregistrerJetonPush(uid: string, jeton: string | null): Promise<void> {
    await setDoc(this.refCompte(uid), { fcmToken: jeton, tokenUpdatedAt: serverTimestamp() }, { merge: true });
  }

  /** Gives up the old number and claims the new one in one batch; a taken number fails with MESSAGE_NUMERO_PRIS. */
  async changerTelephone(uid: string, ancien: string | null, nouveau: string | null): Promise<void> {
    if (ancien === nouveau) return;
    const lot = writeBatch(this.db);
    lot.set(this.refCompte(uid), { telephone: nouveau }, { merge: true });
    if (ancien) lot.delete(this.refNumero(ancien));
    if (nouveau) lot.set(this.refNumero(nouveau), { uid }, { exists: false });
    try {
      await lot.commit();
    } catch (erreur) {
      throw estNumeroPris(erreur) ? new Error(MESSAGE_NUMERO_PRIS, { cause: erreur }) : erreur;
    }
  }
}
