/**
 * Stand-in for the pending-invitations count of the social-graph service, still being written;
 * the home shell swaps it for `InvitationService` when that lands.
 */
import { map, type Observable } from 'rxjs';
import { collection, getDb, query, where, type Db } from '../platform/db';
import { fluxRequete } from './flux';

export class InvitationsEnAttenteProvisoire {
  constructor(private readonly db: Db = getDb()) {}

  countInvitationsEnAttente(uid: string): Observable<number> {
    const requete = query(collection(this.db, 'invitations'), where('destinataireUid', '==', uid), where('statut', '==', 'enAttente'));
    return fluxRequete(requete).pipe(map((instantane) => instantane.size));
  }
}
