import { followCountersMoveWithEntries } from './follows.js';
import { createsOwnTextMessage } from './groupes.js';
import { postsCountMovesWithPosts } from './posts.js';
import { sessionsTutoratStep } from './appels.js';
import { changesNone, changesOnly, initialValuesOnly, queryTouches } from './helpers.js';
import type { CollectionRules, WriteContext } from './types.js';

/** Seen by the owner only (the worker reads the push token inside the server). */
const OWNER_ONLY = ['fcmToken', 'tokenUpdatedAt'];
/** Seen by the owner and the administrators (their users screen shows the address). */
const OWNER_AND_ADMINS = ['email', 'telephone'];

/**
 * Set by the server or the administrators, or moved only by the follow graph; a user writes them
 * only with these values, at creation.
 */
const INITIAL_VALUES = { desactive: false, enseignantVerifie: false, points: 0, scoreSnapshot: 0, followersCount: 0, followingCount: 0 };
/** Moved only with the posts it counts (posts.ts), and by one finished call at a time (appels.ts). */
const POSTS_COUNTER = { postsCount: 0, sessionsTutorat: 0 };
/** A score of the leaderboard: each opening of an AI mode adds one, nothing else moves it. */
const USES_COUNTER = { correctionsIA: 0 };
/** A score of the leaderboard: one per text message sent in a group, with that message. */
const GROUP_REPLIES_COUNTER = { reponsesGroupes: 0 };
const FIXED_AFTER_CREATION = [
  ...Object.keys(INITIAL_VALUES), ...Object.keys(POSTS_COUNTER), ...Object.keys(USES_COUNTER), ...Object.keys(GROUP_REPLIES_COUNTER), 'role',
];
const ROLES = ['eleve', 'enseignant'];

const isOwner = (ctx: { caller: { uid: string }; params: Record<string, string> }) => ctx.caller.uid === ctx.params.uid;

function ownerCreates(ctx: WriteContext): boolean {
  const role = ctx.after?.role;
  return isOwner(ctx) && initialValuesOnly(ctx, { ...INITIAL_VALUES, ...POSTS_COUNTER, ...USES_COUNTER, ...GROUP_REPLIES_COUNTER }) && (role === undefined || ROLES.includes(role as string));
}

const ownerUpdates = (ctx: WriteContext) => isOwner(ctx) && changesNone(ctx, FIXED_AFTER_CREATION);

/** The owner adds one to their AI uses, alone in the write. */
function ownerCountsAiUse(ctx: WriteContext): boolean {
  const before = ctx.before?.correctionsIA ?? 0;
  return (
    isOwner(ctx) &&
    ctx.before !== null &&
    changesOnly(ctx, ['correctionsIA']) &&
    typeof before === 'number' &&
    ctx.after?.correctionsIA === before + 1
  );
}

/** The owner adds one to their group replies, in the batch that stores the text message it counts. */
function ownerCountsGroupReply(ctx: WriteContext): boolean {
  const before = ctx.before?.reponsesGroupes ?? 0;
  return (
    isOwner(ctx) &&
    ctx.before !== null &&
    changesOnly(ctx, ['reponsesGroupes']) &&
    typeof before === 'number' &&
    ctx.after?.reponsesGroupes === before + 1 &&
    createsOwnTextMessage(ctx)
  );
}

/** An administrator suspends or restores an account, never another administrator's. */
const adminSetsDesactive = (ctx: WriteContext) =>
  ctx.admin &&
  !ctx.isAdminUid(ctx.params.uid) &&
  ctx.before !== null &&
  changesOnly(ctx, ['desactive']) &&
  typeof ctx.after?.desactive === 'boolean';

export const usersRules: CollectionRules = {
  match: 'users/{uid}',
  get: [() => true],
  // Filtering or sorting on hidden fields would reveal them, hidden or not.
  list: [(ctx) => ctx.admin || !queryTouches(ctx.query, [...OWNER_ONLY, ...OWNER_AND_ADMINS])],
  create: [ownerCreates],
  update: [ownerUpdates, ownerCountsAiUse, ownerCountsGroupReply, adminSetsDesactive, followCountersMoveWithEntries, postsCountMovesWithPosts, sessionsTutoratStep],
  delete: [isOwner],
  redact: (env, data) => {
    if (isOwner(env)) return data;
    const hidden = env.admin ? OWNER_ONLY : [...OWNER_ONLY, ...OWNER_AND_ADMINS];
    if (!hidden.some((f) => f in data)) return data;
    return Object.fromEntries(Object.entries(data).filter(([k]) => !hidden.includes(k)));
  },
};
