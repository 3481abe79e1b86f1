import { Observable } from 'rxjs';
import { collection, getDb, onSnapshot, query, where, type Db, type DbError, type QuerySnapshot } from '../platform/db';

/** The name of a participant's unread counter on a conversation document. */
export function champNonLus(uid: string): string {
  return `unreadCount_${uid}`;
}

/** The direct messages: one conversation document per pair of users, its messages beneath it. */
export class MessageService {
  constructor(private readonly db: Db = getDb()) {}

  /**
   * The live total of the user's unread messages: the sum of their counter over every
   * conversation they take part in (a missing or non-numeric counter counts 0). Fails when the
   * database stream fails.
   */
  getNombreNonLus(uid: string): Observable<number> {
    return new Observable<number>((abonne) => {
      const requete = query(collection(this.db, 'conversations'), where('participants', 'array-contains', uid));
      const champ = champNonLus(uid);
      return onSnapshot(
        requete,
        (instantane: QuerySnapshot) => {
          let total = 0;
          for (const conversation of instantane.docs) {
            const valeur: unknown = conversation.data()[champ];
            if (typeof valeur === 'number' && Number.isFinite(valeur)) total += valeur;
          }
          abonne.next(total);
        },
        (erreur: DbError) => abonne.error(erreur),
      );
    });
  }
}
