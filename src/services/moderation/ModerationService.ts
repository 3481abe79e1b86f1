import { map, type Observable } from 'rxjs';
import { Post } from '../../models/Post';
import { collection, doc, getDb, getDoc, serverTimestamp, updateDoc, type Db } from '../../platform/db';
import { avecDelai } from '../../utils/delai';
import { AdminService } from '../admin/AdminService';
import { fluxRequete } from '../flux';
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
    private readonly admin: AdminService = new AdminService(db),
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
   * Deletes the reported post, counted off its author as when the author deletes it; a post
   * already gone (or a report that names no single post) deletes nothing.
   */
  async retirerPublication(postId: string | undefined): Promise<void> {
    if (!estIdDocument(postId)) return;
    await avecDelai(this.admin.supprimerPublication(postId), DELAI_MODERATION);
  }

  /** Deactivates the account: its owner is signed out and kept out; never an administrator's. */
  async suspendreCompte(uid: string): Promise<void> {
    if (!estIdDocument(uid)) throw new Error('Compte introuvable.');
    try {
      await avecDelai(this.admin.setDesactive(uid, true), DELAI_MODERATION);
    } catch (erreur) {
      if ((erreur as { code?: unknown }).code === 'not-found') throw new Error('Compte introuvable.', { cause: erreur });
      throw erreur;
    }
  }
}
