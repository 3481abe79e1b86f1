import { map, type Observable } from 'rxjs';
import { addDoc, collection, deleteDoc, doc, getDb, query, serverTimestamp, Timestamp, where, type Db, type DocumentData } from '../../platform/db';
import { fluxRequete } from '../flux';

/** A planned session as its data map, with its id under "id". */
export type SessionPlanifiee = DocumentData & { id: string };

const COLLECTION = 'sessions_planifiees';

const millis = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);

/**
 * The sessions still to come at `maintenant`, soonest first: sorted by `date` (a document without
 * one compares equal to any other), then only those strictly later than now; none without a date.
 */
export function sessionsAVenir(sessions: readonly SessionPlanifiee[], maintenant: number): SessionPlanifiee[] {
  return [...sessions]
    .sort((a, b) => {
      const ta = millis(a.date);
      const tb = millis(b.date);
      return ta === null || tb === null ? 0 : ta - tb;
    })
    .filter((s) => {
      const t = millis(s.date);
      return t !== null && t > maintenant;
    });
}

/** The signed-in user's own reminders of tutoring sessions; nobody else reads them. */
export class SessionsPlanifieesService {
  constructor(readonly db: Db = getDb()) {}

  /** Every planned session of the user, live, unordered: the screen sorts and filters. */
  ecouter(uid: string): Observable<SessionPlanifiee[]> {
    return fluxRequete(query(collection(this.db, COLLECTION), where('uid', '==', uid))).pipe(
      map((s) => s.docs.map((d) => ({ ...d.data(), id: d.id }))),
    );
  }

  /** Writes one planned session at `date`, its note trimmed. */
  async ajouter(uid: string, matiere: string, date: Date, note: string): Promise<void> {
    await addDoc(collection(this.db, COLLECTION), {
      uid,
      matiere,
      date: Timestamp.fromDate(date),
      note: note.trim(),
      createdAt: serverTimestamp(),
    });
  }

  supprimerSessionPlanifiee(id: string): Promise<void> {
    return deleteDoc(doc(this.db, COLLECTION, id));
  }
}
