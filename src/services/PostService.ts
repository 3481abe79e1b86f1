import { catchError, map, of, type Observable } from 'rxjs';
import { Post } from '../models/Post';
import {
  collection,
  deleteDoc,
  doc,
  getDb,
  getDoc,
  increment,
  limit,
  orderBy,
  query,
  updateDoc,
  where,
  writeBatch,
  type Db,
} from '../platform/db';
import { documentsLisibles } from './documentsLisibles';
import { fluxDocument, fluxRequete } from './flux';
import { marqueUtile } from './marquesUtiles';
import { champsRepublication } from './partagePost';
import { formatLocalIso } from '../utils/dates';

/** How many of the newest posts the feed shows. */
export const TAILLE_FIL = 50;

const texteCreation = (donnees: Record<string, unknown>) => (typeof donnees.createdAt === 'string' ? donnees.createdAt : '');
const parTexteDecroissant = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/** A post as its page follows it: the record and the best answer the worker chose, if any. */
export interface PostEnDirect {
  post: Post;
  meilleureReponseId?: string;
}

/** The feed's posts: the live list, publishing, one post live, and the post's useful mark. */
export class PostService {
  constructor(readonly db: Db = getDb()) {}

  /**
   * The 50 newest posts, newest first, live. A post that cannot be read is left out (and
   * logged); errors of the query itself reach the subscriber unchanged.
   */
  getPosts(): Observable<Post[]> {
    const requete = query(collection(this.db, 'posts'), orderBy('createdAt', 'desc'), limit(TAILLE_FIL));
    return fluxRequete(requete).pipe(documentsLisibles(Post.fromMap, 'Publication'));
  }

  /**
   * The posts of one author, live, newest first by their `createdAt` text (a missing one counts as
   * ""); the query itself has no order nor limit, so it needs no index. Unreadable posts are left out.
   */
  fluxPostsAuteur(auteurUid: string): Observable<Post[]> {
    const requete = query(collection(this.db, 'posts'), where('auteurUid', '==', auteurUid));
    return fluxRequete(requete).pipe(
      map((instantane) => ({ docs: [...instantane.docs].sort((a, b) => parTexteDecroissant(texteCreation(a.data()), texteCreation(b.data()))) })),
      documentsLisibles(Post.fromMap, 'Publication'),
    );
  }

  /**
   * One post, live: null while its document is missing or cannot be read, so the page shows the
   * post it was opened with; errors of the listener end the stream with null as well.
   */
  fluxPost(postId: string): Observable<PostEnDirect | null> {
    return fluxDocument(doc(this.db, 'posts', postId)).pipe(
      map((instantane) => {
        const donnees = instantane.data();
        if (!donnees) return null;
        try {
          const choisie = donnees.meilleureReponseId;
          return {
            post: Post.fromMap(donnees, instantane.id),
            ...(typeof choisie === 'string' ? { meilleureReponseId: choisie } : {}),
          };
        } catch (erreur) {
          console.error(`❌ Publication illisible ${postId} : ${erreur instanceof Error ? erreur.message : String(erreur)}`);
          return null;
        }
      }),
      catchError(() => of(null)),
    );
  }

  /**
   * Writes the new post under a generated id and counts it on its author's document, in one
   * batch: either both are written or neither, so a failed attempt can be retried without a
   * duplicate or a wrong count. Gives the new post's id.
   */
  async creerPost(post: Post): Promise<string> {
    const nouveau = doc(collection(this.db, 'posts'));
    const lot = writeBatch(this.db);
    lot.set(nouveau, post.toMap());
    lot.update(doc(this.db, 'users', post.auteurUid), { postsCount: increment(1) });
    await lot.commit();
    return nouveau.id;
  }

  /** Marks the post useful for `uid`, or takes the mark back when `dejaUtile`. */
  async basculerUtile(postId: string, uid: string, dejaUtile: boolean): Promise<void> {
    await updateDoc(doc(this.db, 'posts', postId), marqueUtile(uid, dejaUtile));
  }

  /**
   * Republishes `source` under the signed-in user's name with their comment, counted on their
   * document in the same batch as a new post. The source is read again, so the copy is the post as
   * stored now; a source that is gone fails. Gives the new post's id.
   */
  async republierPost(source: Post, commentaire: string, uid: string, maintenant = new Date()): Promise<string> {
    const [lu, moi] = await Promise.all([getDoc(doc(this.db, 'posts', source.id)), getDoc(doc(this.db, 'users', uid || '_'))]);
    const donnees = lu.data();
    if (!donnees) throw new Error("Cette publication n'existe plus.");
    const actuelle = Post.fromMap(donnees, lu.id);
    const champs = champsRepublication({
      source: actuelle,
      sourceCreatedAt: typeof donnees.createdAt === 'string' ? donnees.createdAt : formatLocalIso(actuelle.createdAt),
      uid,
      moi: moi.data() ?? {},
      commentaire,
      maintenant,
    });
    const nouveau = doc(collection(this.db, 'posts'));
    const lot = writeBatch(this.db);
    lot.set(nouveau, champs);
    // Without a user document there is no count to move.
    if (moi.exists()) lot.update(doc(this.db, 'users', uid), { postsCount: increment(1) });
    await lot.commit();
    return nouveau.id;
  }

  /** Saves an edit: the text, the images in order, the first of them (or null) and the time of the edit. */
  async modifierPost(postId: string, contenu: string, imageUrls: string[], maintenant = new Date()): Promise<void> {
    await updateDoc(doc(this.db, 'posts', postId), {
      contenu,
      imageUrls: [...imageUrls],
      imageUrl: imageUrls[0] ?? null,
      modifieAt: formatLocalIso(maintenant),
    });
  }

  /**
   * The profile's edit: exactly the text, the subject, the images in order and the first of them
   * (or null); nothing else of the post is touched.
   */
  async modifierPostProfil(postId: string, champs: { contenu: string; matiere: string; imageUrls: readonly string[] }): Promise<void> {
    await updateDoc(doc(this.db, 'posts', postId), {
      contenu: champs.contenu,
      matiere: champs.matiere,
      imageUrls: [...champs.imageUrls],
      imageUrl: champs.imageUrls[0] ?? null,
    });
  }

  /**
   * Deletes the post and counts it off its author's document in one batch, so the count never
   * drifts; when the author's document is gone, the post goes alone.
   */
  async supprimerPost(postId: string, auteurUid: string): Promise<void> {
    const auteur = auteurUid ? await getDoc(doc(this.db, 'users', auteurUid)) : null;
    if (!auteur?.exists()) {
      await deleteDoc(doc(this.db, 'posts', postId));
      return;
    }
    const lot = writeBatch(this.db);
    lot.delete(doc(this.db, 'posts', postId));
    lot.update(doc(this.db, 'users', auteurUid), { postsCount: increment(-1) });
    await lot.commit();
  }
}
