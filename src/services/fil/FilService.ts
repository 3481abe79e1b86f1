import { catchError, combineLatest, map, of, shareReplay, type Observable } from 'rxjs';
import { Post } from '../../models/Post';
import { collection, doc, documentId, getDb, getDoc, getDocs, query, where, type Db } from '../../platform/db';
import { PostService } from '../PostService';
import { fluxRequete, surLeDernier } from '../flux';

/** `in` queries of the author filter take this many ids at a time. */
const PAQUET_AUTEURS = 10;

function paquets<T>(liste: readonly T[], taille: number): T[][] {
  const resultat: T[][] = [];
  for (let i = 0; i < liste.length; i += taille) resultat.push(liste.slice(i, i + taille));
  return resultat;
}

/** How long a start's early read of the feed waits for the feed to take it. */
export const DUREE_PRECHARGEMENT = 10_000;

let prechargement: { uid: string; flux: Observable<Post[]>; jusqua: number } | null = null;

/**
 * For a signed-in start on the shell: the feed's live list is asked for now, on the socket's first
 * frames, instead of once the shell and the feed are built. The feed's streams taken within 10 s
 * share it (one listener, its latest list at once); later ones are streams of their own.
 */
export function prechargerFil(uid: string, fil = new FilService()): void {
  const flux = fil.fluxFilDirect(uid).pipe(shareReplay({ bufferSize: 1, refCount: true }));
  prechargement = { uid, flux, jusqua: Date.now() + DUREE_PRECHARGEMENT };
  const tenue = flux.subscribe({ error: () => undefined });
  setTimeout(() => tenue.unsubscribe(), DUREE_PRECHARGEMENT);
}

/** The feed's reads beyond the post list: deactivated authors, one source post, republish counts. */
export class FilService {
  readonly posts: PostService;

  constructor(readonly db: Db = getDb()) {
    this.posts = new PostService(db);
  }

  /**
   * The posts whose author is not deactivated, in order. Authors are read 10 ids at a time, one
   * query after the other; a failed read fails the whole call.
   */
  async filtrerAuteursDesactives(posts: Post[]): Promise<Post[]> {
    const auteurs = [...new Set(posts.map((p) => p.auteurUid))];
    if (auteurs.length === 0) return posts;
    const desactives = new Set<string>();
    for (const paquet of paquets(auteurs, PAQUET_AUTEURS)) {
      const lus = await getDocs(query(collection(this.db, 'users'), where(documentId(), 'in', paquet), where('desactive', '==', true)));
      for (const d of lus.docs) desactives.add(d.id);
    }
    return desactives.size === 0 ? posts : posts.filter((p) => !desactives.has(p.auteurUid));
  }

  /**
   * The feed's own stream: the live posts, each list filtered before the next one is, without the
   * authors `uid` has blocked (live too: a block takes their posts out at once).
   */
  fluxFil(uid = ''): Observable<Post[]> {
    if (prechargement && prechargement.uid === uid && Date.now() < prechargement.jusqua) return prechargement.flux;
    return this.fluxFilDirect(uid);
  }

  /** `fluxFil` without the start's early read. */
  fluxFilDirect(uid = ''): Observable<Post[]> {
    const posts = this.posts.getPosts().pipe(surLeDernier((liste) => this.filtrerAuteursDesactives(liste)));
    return combineLatest([posts, this.fluxBloques(uid)]).pipe(
      map(([liste, bloques]) => (bloques.size === 0 ? liste : liste.filter((p) => !bloques.has(p.auteurUid)))),
    );
  }

  /** The uids `uid` has blocked, live; none when nobody is signed in or the list cannot be read. */
  fluxBloques(uid: string): Observable<ReadonlySet<string>> {
    if (!uid) return of(new Set<string>());
    return fluxRequete(collection(this.db, 'users', uid, 'blocklist')).pipe(
      map((s) => new Set(s.docs.map((d) => d.id))),
      catchError(() => of(new Set<string>())),
    );
  }

  /** The republications of `postId`, live, as their documents hold them. */
  fluxRepublications(postId: string): Observable<Record<string, unknown>[]> {
    return fluxRequete(query(collection(this.db, 'posts'), where('partageDeId', '==', postId))).pipe(
      map((s) => s.docs.map((d) => ({ ...d.data(), id: d.id }))),
    );
  }

  /**
   * The `users` data of `uids` with "uid" set to each document's id, read 10 ids a query, one
   * query after the other; a uid without a document gives nobody, a failed read fails the whole load.
   */
  async chargerUtilisateursUtiles(uids: readonly string[]): Promise<Record<string, unknown>[]> {
    const personnes: Record<string, unknown>[] = [];
    for (const paquet of paquets(uids, PAQUET_AUTEURS)) {
      const lus = await getDocs(query(collection(this.db, 'users'), where(documentId(), 'in', paquet)));
      for (const d of lus.docs) personnes.push({ ...d.data(), uid: d.id });
    }
    return personnes;
  }

  /** A post read once; null when it is missing or cannot be read. */
  async lirePost(postId: string): Promise<Post | null> {
    try {
      const lu = await getDoc(doc(this.db, 'posts', postId));
      const donnees = lu.data();
      return donnees ? Post.fromMap(donnees, lu.id) : null;
    } catch {
      return null;
    }
  }

  /** How many posts republish `postId`, live. */
  fluxNombreRepublications(postId: string): Observable<number> {
    return fluxRequete(query(collection(this.db, 'posts'), where('partageDeId', '==', postId))).pipe(map((s) => s.size));
  }

  /** The ids among `ids` of the documents in `users/{uid}/{relation}`, at most 30 per query, all at once. */
  async idsRelation(uid: string, relation: 'following' | 'followers', paquetsIds: string[][]): Promise<Set<string>> {
    const lus = await Promise.all(
      paquetsIds.map((paquet) => getDocs(query(collection(this.db, 'users', uid, relation), where(documentId(), 'in', paquet)))),
    );
    return new Set(lus.flatMap((s) => s.docs.map((d) => d.id)));
  }

  /** The ids of the whole `users/{uid}/{relation}` subcollection. */
  async toutesRelations(uid: string, relation: 'following' | 'followers'): Promise<string[]> {
    return (await getDocs(collection(this.db, 'users', uid, relation))).docs.map((d) => d.id);
  }
}

export { paquets };
