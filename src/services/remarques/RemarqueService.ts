import { map, type Observable } from 'rxjs';
import { getAuth, type AuthSeam } from '../../platform/auth';
import { addDoc, collection, deleteDoc, doc, getDb, getDoc, orderBy, query, serverTimestamp, Timestamp, updateDoc, type Db } from '../../platform/db';
import { ComptePriveService } from '../ComptePriveService';
import { fluxRequete } from '../flux';

/** The kinds of feedback, in the form's order; the first is the default. */
export const TYPES_REMARQUE = [
  'Suggestion',
  'Bug / Problème technique',
  'Contenu inapproprié',
  'Demande de fonctionnalité',
  'Question générale',
  "Signalement d'utilisateur",
  'Problème de compte',
  'Autre',
] as const;

/** One feedback as the administrators read it; missing texts stay undefined, the screen words them. */
export interface Remarque {
  id: string;
  uid: string;
  nom?: string;
  email?: string;
  type?: string;
  message?: string;
  /** None while the server's time is not known yet. */
  createdAt: Date | null;
  lu: boolean;
}

const texte = (v: unknown) => (typeof v === 'string' ? v : undefined);

export function remarqueDepuis(id: string, data: Record<string, unknown>): Remarque {
  const date = data.createdAt;
  return {
    id,
    uid: texte(data.uid) ?? '',
    nom: texte(data.nom),
    email: texte(data.email),
    type: texte(data.type),
    message: texte(data.message),
    createdAt: date instanceof Timestamp ? date.toDate() : null,
    lu: data.lu === true,
  };
}

/** The feedback sent to the administrators, and what they do with it. */
export class RemarqueService {
  constructor(
    readonly db: Db = getDb(),
    readonly auth: AuthSeam = getAuth(),
  ) {}

  /**
   * Writes one feedback in the sender's name: the profile's name ("Anonyme" without one) and the
   * account's own address (kept in its private document). The message must not be blank.
   */
  async envoyer(type: string, message: string): Promise<void> {
    const texteNet = message.trim();
    if (texteNet === '') throw new Error('message vide');
    const uid = this.auth.currentUser?.uid ?? '';
    const [profil, prive] = uid ? await Promise.all([getDoc(doc(this.db, 'users', uid)), new ComptePriveService(this.db).lire(uid)]) : [null, null];
    const nom = profil?.data()?.nom;
    await addDoc(collection(this.db, 'remarques'), {
      uid,
      nom: typeof nom === 'string' && nom !== '' ? nom : 'Anonyme',
      email: prive?.email ?? '',
      type,
      message: texteNet,
      createdAt: serverTimestamp(),
      lu: false,
    });
  }

  /** Every feedback, newest first, live. */
  ecouter(): Observable<Remarque[]> {
    const q = query(collection(this.db, 'remarques'), orderBy('createdAt', 'desc'));
    return fluxRequete(q).pipe(map((s) => s.docs.map((d) => remarqueDepuis(d.id, d.data()))));
  }

  async marquerRemarqueLue(id: string): Promise<void> {
    await updateDoc(doc(this.db, 'remarques', id), { lu: true });
  }

  async supprimerRemarque(id: string): Promise<void> {
    await deleteDoc(doc(this.db, 'remarques', id));
  }
}
