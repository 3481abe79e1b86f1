import { map, type Observable } from 'rxjs';
import { collection, query, where } from '../platform/db';
import { fluxRequete } from './flux';
import { ServiceAvecNotifications } from './notification_service';

/** The name of a participant's unread counter on a conversation document. */
export function champNonLus(uid: string): string {
  return `unreadCount_${uid}`;
}

/** The direct messages: one conversation document per pair of users, its messages beneath it. */
export class MessageService extends ServiceAvecNotifications {
  /**
   * The live total of the user's unread messages: the sum of their counter over every
   * conversation they take part in (a missing or non-numeric counter counts 0). Fails when the
   * database stream fails.
   */
  getNombreNonLus(uid: string): Observable<number> {
    const champ = champNonLus(uid);
    const requete = query(collection(this.db, 'conversations'), where('participants', 'array-contains', uid));
    return fluxRequete(requete).pipe(
      map((instantane) =>
        instantane.docs.reduce((total, conversation) => {
          const valeur: unknown = conversation.data()[champ];
          return typeof valeur === 'number' && Number.isFinite(valeur) ? total + valeur : total;
        }, 0),
      ),
    );
  }
}
