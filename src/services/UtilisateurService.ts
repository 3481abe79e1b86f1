import { map, type Observable } from 'rxjs';
import { doc, getDb, type Db, type DocumentData } from '../platform/db';
import { fluxDocument } from './flux';

/** Live reads of users' documents. */
export class UtilisateurService {
  constructor(private readonly db: Db = getDb()) {}

  /** The fields of the user's document, live; null while the document does not exist. */
  fluxUtilisateur(uid: string): Observable<DocumentData | null> {
    return fluxDocument(doc(this.db, 'users', uid)).pipe(map((instantane) => instantane.data() ?? null));
  }
}
