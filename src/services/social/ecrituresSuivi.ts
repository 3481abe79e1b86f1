/** The writes of a follow and of an unfollow, shared by the follow graph and blocking. */
import { doc, increment, type Db, type WriteBatch } from '../../platform/db';

export const cheminSuivi = (db: Db, moi: string, cible: string) => doc(db, 'users', moi, 'following', cible);
const cheminAbonne = (db: Db, cible: string, moi: string) => doc(db, 'users', cible, 'followers', moi);

/**
 * `moi` starts following `cible`: both entries with the same `followedAt`, both counters +1. The
 * entries must not exist yet, so a stale second follow fails whole instead of counting twice.
 */
export function ajouterSuivi(batch: WriteBatch, db: Db, cible: string, moi: string, followedAt: string): void {
  batch.set(cheminSuivi(db, moi, cible), { followedAt, uid: cible }, { exists: false });
  batch.set(cheminAbonne(db, cible, moi), { followedAt, uid: moi }, { exists: false });
  batch.update(doc(db, 'users', moi), { followingCount: increment(1) });
  batch.update(doc(db, 'users', cible), { followersCount: increment(1) });
}

/** `moi` stops following `cible`; the entries must exist, so a missing relation counts nothing. */
export function ajouterDesabonnement(batch: WriteBatch, db: Db, cible: string, moi: string): void {
  batch.delete(cheminSuivi(db, moi, cible), { exists: true });
  batch.delete(cheminAbonne(db, cible, moi), { exists: true });
  batch.update(doc(db, 'users', moi), { followingCount: increment(-1) });
  batch.update(doc(db, 'users', cible), { followersCount: increment(-1) });
}
