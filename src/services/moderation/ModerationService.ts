import { map, type Observable } from 'rxjs';
import { Post } from '../../models/Post';
import { collection, doc, getDb, getDoc, serverTimestamp, updateDoc, type Db } from '../../platform/db';
import { avecDelai } from '../../utils/delai';
import { isAdminUid } from '../administrateurs';
import { fluxRequete } from '../flux';
import { PostService } from '../PostService';
import { estIdDocument } from './idDocument';
import {
  COLLECTION_SIGNALEMENTS,
  estOuvert,
  signalementDepuisDoc,
  trierSignalements,
  type DecisionSignalement,
  type Signalement,
  type TypeSignalement,
} from './Signalement';

/** A write or read that the network holds is given up after this long. */
export const DELAI_MODERATION = 20_000;

/** The administrators' handling of reports: the open ones live, the decisions and the sanctions. */
export class ModerationService {
  constructor(
    readonly db: Db = getDb(),
    private readonly posts: PostService = new PostService(db),
  ) {}

  /** The open reports of one collection, live, newest first; the whole collection is listened to. */
  ecouterSignalements(type: TypeSignalement): Observable<Signalement[]> {
    return fluxRequete(collection(this.db, COLLECTION_SIGNALEMENTS[type])).pipe(
      map((instantane) =>
        trierSignalements(instantane.docs.filter((d) => estOuvert(d.data())).map((d) => signalementDepuisDoc(d.ref, d.data(), type))),
      ),
    );
  }

  /** Closes the report with its decision, stamped with the server's time. */
  async traiterSignalement(signalement: Signalement, decision: DecisionSignalement): Promise<void> {
    await avecDelai(updateDoc(signalement.ref, { statut: 'traite', decision, traiteLe: serverTimestamp() }), DELAI_MODERATION);
  }

  /** The reported post, or null when it is gone (or the report names no single post). */
  async lirePost(postId: string | undefined): Promise<Post | null> {
    if (!estIdDocument(postId)) return null;
    const d = await avecDelai(getDoc(doc(this.db, 'posts', postId)), DELAI_MODERATION);
    return d.exists() ? Post.fromMap(d.data(), d.id) : null;
  }

  /**
   * Deletes the reported post, counted off its author in the same batch as the rules demand; a
   * post already gone (or a report that names no single post) deletes nothing.
   */
  async retirerPublication(postId: string | undefined): Promise<void> {
    if (!estIdDocument(postId)) return;
    const d = await avecDelai(getDoc(doc(this.db, 'posts', postId)), DELAI_MODERATION);
    if (!d.exists()) return;
    const donnees = d.data();
    const republication = donnees.partageDeId !== undefined && donnees.partageDeId !== null;
    const auteur = typeof donnees.auteurUid === 'string' && !republication ? donnees.auteurUid : '';
    await avecDelai(this.posts.supprimerPost(postId, estIdDocument(auteur) ? auteur : ''), DELAI_MODERATION);
  }

  /** Deactivates the account: its owner is signed out and kept out; never an administrator's. */
  async suspendreCompte(uid: string): Promise<void> {
    if (isAdminUid(uid)) throw new Error('Impossible de désactiver un administrateur.');
    if (!estIdDocument(uid)) throw new Error('Compte introuvable.');
    try {
      await avecDelai(updateDoc(doc(this.db, 'users', uid), { desactive: true }), DELAI_MODERATION);
    } catch (erreur) {
      if ((erreur as { code?: unknown }).code === 'not-found') throw new Error('Compte introuvable.', { cause: erreur });
      throw erreur;
    }
  }
}
