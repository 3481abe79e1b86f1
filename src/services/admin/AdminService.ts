import { map, type Observable } from 'rxjs';
import {
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDb,
  getDoc,
  updateDoc,
  writeBatch,
  type Db,
  type QuerySnapshot,
} from '../../platform/db';
import { isAdminUid } from '../administrateurs';
import { fluxRequete } from '../flux';
import { PostService } from '../PostService';

/** One document of an administration list: its fields, with its id under "id" or "uid". */
export type LigneAdmin = Record<string, unknown>;

/** The six counts of the dashboard, each the size of one whole collection. */
export const COLLECTIONS_COMPTEES = [
  ['utilisateurs', 'users'],
  ['publications', 'posts'],
  ['annales', 'annales'],
  ['groupes', 'groupes'],
  ['conversations', 'conversations'],
  ['sessions_video', 'sessions_video'],
] as const;

export type CleStatistique = (typeof COLLECTIONS_COMPTEES)[number][0];
export type Statistiques = Partial<Record<CleStatistique, number>>;

/**
 * Newest first by the text of `createdAt`; two entries of which either has none compare equal,
 * so the sort keeps their order.
 */
export function parCreationDecroissante(a: LigneAdmin, b: LigneAdmin): number {
  if (a.createdAt === undefined || a.createdAt === null || b.createdAt === undefined || b.createdAt === null) return 0;
  const x = String(a.createdAt);
  const y = String(b.createdAt);
  return y < x ? -1 : y > x ? 1 : 0;
}

function lignes(instantane: QuerySnapshot, cleId: 'id' | 'uid'): LigneAdmin[] {
  return instantane.docs.map((d) => ({ ...d.data(), [cleId]: d.id })).sort(parCreationDecroissante);
}

/**
 * The administrators' reads and writes. The refusals of administrators' accounts are checked here
 * before any request, and again by the database's rules.
 */
export class AdminService {
  constructor(readonly db: Db = getDb()) {}

  private liste(nom: string, cleId: 'id' | 'uid'): Observable<LigneAdmin[]> {
    return fluxRequete(collection(this.db, nom)).pipe(map((s) => lignes(s, cleId)));
  }

  getAnnalesAdmin(): Observable<LigneAdmin[]> {
    return this.liste('annales', 'id');
  }

  getPublicationsAdmin(): Observable<LigneAdmin[]> {
    return this.liste('posts', 'id');
  }

  getUtilisateursAdmin(): Observable<LigneAdmin[]> {
    return this.liste('users', 'uid');
  }

  /** Six count aggregates at once: no document is downloaded. Fails when any of them does. */
  async getStatistiques(): Promise<Record<CleStatistique, number>> {
    const comptes = await Promise.all(COLLECTIONS_COMPTEES.map(([, nom]) => getCountFromServer(collection(this.db, nom))));
    const resultat = {} as Record<CleStatistique, number>;
    COLLECTIONS_COMPTEES.forEach(([cle], i) => {
      resultat[cle] = comptes[i].data().count ?? 0;
    });
    return resultat;
  }

  /** An update: a uid without a user document fails. */
  async setDesactive(uid: string, desactive: boolean): Promise<void> {
    if (isAdminUid(uid)) throw new Error('Impossible de désactiver un administrateur.');
    await updateDoc(doc(this.db, 'users', uid), { desactive });
  }

  /** Only the user document goes: the sign-in account and the user's content stay. */
  async supprimerUtilisateur(uid: string): Promise<void> {
    if (isAdminUid(uid)) throw new Error('Impossible de supprimer un administrateur.');
    const lot = writeBatch(this.db);
    lot.delete(doc(this.db, 'users', uid));
    await lot.commit();
  }

  /** The paper's files stay in the storage service. */
  async supprimerAnnale(id: string): Promise<void> {
    await deleteDoc(doc(this.db, 'annales', id));
  }

  /**
   * The post goes with its author's post count down by one in the same batch, as when the author
   * deletes it; its answers and the reports naming it stay.
   */
  async supprimerPublication(id: string): Promise<void> {
    const post = await getDoc(doc(this.db, 'posts', id));
    if (!post.exists()) return;
    const auteurUid = post.data()?.auteurUid;
    await new PostService(this.db).supprimerPost(id, typeof auteurUid === 'string' ? auteurUid : '');
  }
}
