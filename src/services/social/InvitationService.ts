import { Observable } from 'rxjs';
import { collection, getDb, onSnapshot, query, where, type Db, type DbError, type QuerySnapshot } from '../../platform/db';

/** Invitations come from outside the app; it only counts those waiting for a user. */
export class InvitationService {
  constructor(readonly db: Db = getDb()) {}

  /** The live number of pending invitations addressed to `uid`; query errors reach the subscriber. */
  countInvitationsEnAttente(uid: string): Observable<number> {
    const enAttente = query(collection(this.db, 'invitations'), where('destinataireUid', '==', uid), where('statut', '==', 'enAttente'));
    return new Observable<number>((abonne) =>
      onSnapshot(
        enAttente,
        (snapshot: QuerySnapshot) => abonne.next(snapshot.size),
        (erreur: DbError) => abonne.error(erreur),
      ),
    );
  }
}
