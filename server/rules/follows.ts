import { batchNet, counterStep, hasOnlyFields, storedAfter, storedBefore } from './helpers.js';
import type { CollectionRules, WriteContext } from './types.js';

/**
 * The follow graph: users/{u}/following/{v} and its mirror users/{v}/followers/{u} exist together,
 * and each user's `followingCount` / `followersCount` counts their entries. A follow or an
 * unfollow is one batch of the two entries and the two counters; every write of it is checked
 * against the others, so no user can change another's entries or counters on their own, and no
 * stale write can make a counter drift from its entries.
 */

type Relation = 'following' | 'followers';

const FOLLOW_COUNTERS: Record<Relation, string> = { following: 'followingCount', followers: 'followersCount' };
const COUNTER_RELATION: Record<string, Relation> = { followingCount: 'following', followersCount: 'followers' };
const ENTRY_FIELDS = ['followedAt', 'uid'];

const userPath = (uid: string) => `users/${uid}`;
const entryPath = (relation: Relation, owner: string, other: string) => `users/${owner}/${relation}/${other}`;
const mirrorPath = (relation: Relation, owner: string, other: string) =>
  entryPath(relation === 'following' ? 'followers' : 'following', other, owner);

/** The counter of `uid` moves by exactly `by` over the whole batch. */
function counterMoves(ctx: WriteContext, uid: string, field: string, by: number): boolean {
  return counterStep(ctx, userPath(uid), field) === by;
}

/** A block stands, either way, once the batch is applied. */
export function blockStands(ctx: WriteContext, a: string, b: string): boolean {
  return storedAfter(ctx, `users/${a}/blocklist/${b}`) !== null || storedAfter(ctx, `users/${b}/blocklist/${a}`) !== null;
}

function entryRules(relation: Relation): CollectionRules {
  // In users/{uid}/following/{other} the follower is uid; in users/{uid}/followers/{other}, other.
  const follower = (ctx: WriteContext) => (relation === 'following' ? ctx.params.uid : ctx.params.other);

  const followCreates = (ctx: WriteContext) => {
    const { uid, other } = ctx.params;
    const entry = ctx.after;
    const mirror = storedAfter(ctx, mirrorPath(relation, uid, other));
    return (
      ctx.caller.uid === follower(ctx) &&
      uid !== other &&
      hasOnlyFields(entry, ENTRY_FIELDS) &&
      entry?.uid === other &&
      typeof entry.followedAt === 'string' &&
      storedBefore(ctx, mirrorPath(relation, uid, other)) === null &&
      mirror?.uid === uid &&
      mirror.followedAt === entry.followedAt &&
      counterMoves(ctx, uid, FOLLOW_COUNTERS[relation], 1) &&
      !blockStands(ctx, uid, other)
    );
  };

  // Either side may end a relation: the follower unfollows, the followed user blocks.
  const unfollowDeletes = (ctx: WriteContext) => {
    const { uid, other } = ctx.params;
    return (
      (ctx.caller.uid === uid || ctx.caller.uid === other) &&
      ctx.before !== null &&
      storedBefore(ctx, mirrorPath(relation, uid, other)) !== null &&
      storedAfter(ctx, mirrorPath(relation, uid, other)) === null &&
      counterMoves(ctx, uid, FOLLOW_COUNTERS[relation], -1)
    );
  };

  return {
    match: `users/{uid}/${relation}/{other}`,
    // Relation lists and mutual friends read other users' entries.
    get: [() => true],
    list: [() => true],
    create: [followCreates],
    delete: [unfollowDeletes],
  };
}

export const followingRules = entryRules('following');
export const followersRules = entryRules('followers');

/**
 * A change of `followersCount` / `followingCount` on users/{uid}, by anyone, when it is ±1 and
 * the same batch creates (+1) or deletes (−1) exactly that many of the entries it counts; the
 * entries' own rules say who may write those.
 */
export function followCountersMoveWithEntries(ctx: WriteContext): boolean {
  if (ctx.changedFields.length === 0) return false;
  return ctx.changedFields.every((field) => {
    const relation = COUNTER_RELATION[field];
    if (!relation) return false;
    const delta = counterStep(ctx, ctx.path, field);
    return (delta === 1 || delta === -1) && batchNet(ctx, `${ctx.path}/${relation}`) === delta;
  });
}
