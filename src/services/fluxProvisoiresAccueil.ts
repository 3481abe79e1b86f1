/**
 * Stand-ins for two streams of services still being written (the invitations count and the
 * notification list); the home shell swaps them for the real services when those land.
 */
import { Observable } from 'rxjs';
import {
  collection,
  getDb,
  onSnapshot,
  query,
  where,
  type Db,
  type DbError,
  type DocumentData,
  type QuerySnapshot,
} from '../platform/db';

function fluxRequete<T>(requete: ReturnType<typeof query>, lire: (instantane: QuerySnapshot) => T): Observable<T> {
  return new Observable<T>((abonne) =>
    onSnapshot(
      requete,
      (instantane: QuerySnapshot) => abonne.next(lire(instantane)),
      (erreur: DbError) => abonne.error(erreur),
    ),
  );
}

export class InvitationsEnAttenteProvisoire {
  constructor(private readonly db: Db = getDb()) {}

  countInvitationsEnAttente(uid: string): Observable<number> {
    const requete = query(collection(this.db, 'invitations'), where('destinataireUid', '==', uid), where('statut', '==', 'enAttente'));
    return fluxRequete(requete, (instantane) => instantane.size);
  }
}

export class NotificationsProvisoires {
  constructor(private readonly db: Db = getDb()) {}

  fluxNotifications(uid: string): Observable<DocumentData[]> {
    const requete = query(collection(this.db, 'notifications'), where('destinataireUid', '==', uid));
    return fluxRequete(requete, (instantane) => instantane.docs.map((d) => ({ ...d.data(), id: d.id })));
  }
}
