import { Observable } from 'rxjs';
import { onSnapshot, type DbError, type DocumentReference, type DocumentSnapshot, type Query, type QuerySnapshot } from '../platform/db';

/** A live query as a stream: each subscriber opens its own listener, released when it unsubscribes. */
export function fluxRequete<T>(requete: Query<T>): Observable<QuerySnapshot<T>> {
  return new Observable((abonne) =>
    onSnapshot(
      requete,
      (instantane: QuerySnapshot<T>) => abonne.next(instantane),
      (erreur: DbError) => abonne.error(erreur),
    ),
  );
}

/** The same for one document. */
export function fluxDocument<T>(reference: DocumentReference<T>): Observable<DocumentSnapshot<T>> {
  return new Observable((abonne) =>
    onSnapshot(
      reference,
      (instantane: DocumentSnapshot<T>) => abonne.next(instantane),
      (erreur: DbError) => abonne.error(erreur),
    ),
  );
}
