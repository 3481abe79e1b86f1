import { doc, getDb, increment, updateDoc, type Db } from '../../platform/db';

/** Calls of at least this many seconds count for the leaderboard's "Tutorat". */
export const DUREE_MIN_TUTORAT = 30;

/**
 * Adds 1 to the user's own `sessionsTutorat` when the call lasted 30 s or more. Started and not
 * awaited; a failure is ignored; nothing for nobody.
 */
export function compterSessionTutorat(uid: string | null | undefined, duree: number, db: Db = getDb()): void {
  if (!uid || duree <= DUREE_MIN_TUTORAT - 1) return;
  updateDoc(doc(db, 'users', uid), { sessionsTutorat: increment(1) }).catch(() => undefined);
}
