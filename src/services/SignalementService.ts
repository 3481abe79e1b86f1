import type { Post } from '../models/Post';
import { addDoc, collection, getDb, type Db } from '../platform/db';
import { formatLocalIso } from '../utils/dates';

/** The reasons offered for reporting a post, in this order; the first is preselected. */
export const raisonsSignalement = [
  'Contenu inapproprié',
  'Harcèlement ou intimidation',
  'Informations fausses',
  'Spam ou publicité',
  'Violence ou contenu choquant',
  'Autre raison',
] as const;

export type RaisonSignalement = (typeof raisonsSignalement)[number];

/** Reports of posts, read by the administrators. */
export class SignalementService {
  constructor(readonly db: Db = getDb()) {}

  /** Files a report on `post` in the name of `uid`; `auteurUid` names the post's author. */
  async signalerPost(post: Post, raison: RaisonSignalement, uid: string, maintenant = new Date()): Promise<void> {
    await addDoc(collection(this.db, 'signalements'), {
      postId: post.id,
      auteurUid: post.auteurUid,
      signalePar: uid,
      raison,
      signaleAt: formatLocalIso(maintenant),
    });
  }
}
