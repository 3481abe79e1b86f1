import { map, type Observable } from 'rxjs';
import { collection, getDb, query, where, type Db, type DocumentData } from '../../platform/db';
import { fluxRequete } from '../flux';
import { invitationsVivantes } from './fraicheur';
import type { CollectionAppel } from './invitations';

export type InvitationRecue = DocumentData & { id: string };

/**
 * The invitations the partner of a conversation sends me that still ring, oldest-dead ones left
 * out: audio or video, with their id.
 */
export function ecouterInvitationsDe(
  collectionAppel: CollectionAppel,
  monUid: string,
  autreUid: string,
  db: Db = getDb(),
  horloge: () => number = Date.now,
): Observable<InvitationRecue[]> {
  const q = query(
    collection(db, collectionAppel),
    where('destinataireUid', '==', monUid),
    where('initiatorUid', '==', autreUid),
    where('statut', '==', 'en_attente'),
  );
  return fluxRequete(q).pipe(
    map((s) => s.docs.map((d) => ({ ...d.data(), id: d.id }))),
    invitationsVivantes<InvitationRecue>(horloge),
  );
}
