import { Observable } from 'rxjs';
import { doc, getDb, onSnapshot, type Db, type DbError, type DocumentData, type DocumentSnapshot } from '../platform/db';

/** Live reads of users' documents. */
export class UtilisateurService {
  constructor(private readonly db: Db = getDb()) {}

  /** The fields of the user's document, live; null while the document does not exist. */
  fluxUtilisateur(uid: string): Observable<DocumentData | null> {
    return new Observable<DocumentData | null>((abonne) =>
      onSnapshot(
        doc(this.db, 'users', uid),
        (instantane: DocumentSnapshot) => abonne.next(instantane.data() ?? null),
        (erreur: DbError) => abonne.error(erreur),
      ),
    );
  }
}
