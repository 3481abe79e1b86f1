import { followCountersMoveWithEntries } from './follows.js';
import { createsOwnTextMessage } from './groupes.js';
import { postsCountMovesWithPosts } from './posts.js';
import { sessionsTutoratStep } from './appels.js';
import { changesNone, changesOnly, initialValuesOnly, isServerTimestamp, queryTouches, soleCounterStep } from './helpers.js';
import type { CollectionRules, WriteContext } from './types.js';

/**
 * Private fields live in users/{uid}/prive/compte (comptePrive.ts): never written here. Documents
 * stored before the move are moved on start; until then these stay hidden from others.
 */
const OWNER_ONLY = ['fcmToken', 'tokenUpdatedAt'];
const OWNER_AND_ADMINS = ['email', 'telephone'];
const PRIVATE = [...OWNER_ONLY, ...OWNER_AND_ADMINS];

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
/** Openings of exam papers: the owner counts one at a time. */
const OWN_STEP_COUNTERS = { annalesConsultees: 0 };
const FIXED_AFTER_CREATION = [
  ...Object.keys(INITIAL_VALUES),
  ...Object.keys(POSTS_COUNTER),
  ...Object.keys(USES_COUNTER),
  ...Object.keys(GROUP_REPLIES_COUNTER),
  ...Object.keys(OWN_STEP_COUNTERS),
  'role',
];
const ROLES = ['eleve', 'enseignant'];

/** The CDN folder of each image field; the address must lie in the owner's own. */
const IMAGE_FOLDERS = { photoUrl: 'morvanite/profiles', coverUrl: 'morvanite/covers' };

/** A delivery address of the CDN for a file directly in `folder` (the upload's version segment allowed). */
export function isCdnAddressIn(value: unknown, folder: string): boolean {
  if (typeof value !== 'string' || value.length > 2048) return false;
  const escaped = folder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^https?://[^/\\s?#]+(?:/[\\w.~-]+)*/image/upload/(?:v\\d+/)?${escaped}/[\\w.-]+$`).test(value);
}

/** Each image field the write sets is null or an address in the owner's own folder. */
function imagesInOwnFolders(ctx: WriteContext): boolean {
  return Object.entries(IMAGE_FOLDERS).every(([field, folder]) => {
    if (ctx.kind === 'update' ? !ctx.changedFields.includes(field) : !(field in (ctx.after ?? {}))) return true;
    const v = ctx.after?.[field];
    return v === null || v === undefined || isCdnAddressIn(v, `${folder}/${ctx.params.uid}`);
  });
}

const isOwner = (ctx: { caller: { uid: string }; params: Record<string, string> }) => ctx.caller.uid === ctx.params.uid;

/** Presence, written by the conversation screen: a flag, and the server's time of its last change. */
function presenceWellFormed(ctx: WriteContext): boolean {
  const touched = (f: string) => (ctx.kind === 'create' ? f in (ctx.after ?? {}) : ctx.changedFields.includes(f));
  return (!touched('enLigne') || typeof ctx.after?.enLigne === 'boolean') && (!touched('dernierVu') || isServerTimestamp(ctx, 'dernierVu'));
}

function ownerCreates(ctx: WriteContext): boolean {
  const role = ctx.after?.role;
  return (
    isOwner(ctx) &&
    presenceWellFormed(ctx) &&
    imagesInOwnFolders(ctx) &&
    initialValuesOnly(ctx, { ...INITIAL_VALUES, ...POSTS_COUNTER, ...USES_COUNTER, ...GROUP_REPLIES_COUNTER, ...OWN_STEP_COUNTERS }) &&
    (role === undefined || ROLES.includes(role as string)) &&
    !PRIVATE.some((f) => f in (ctx.after ?? {}))
  );
}

// Removing a private field left from before the move is fine; writing one is not.
const ownerUpdates = (ctx: WriteContext) =>
  isOwner(ctx) &&
  presenceWellFormed(ctx) &&
  changesNone(ctx, FIXED_AFTER_CREATION) &&
  imagesInOwnFolders(ctx) &&
  !PRIVATE.some((f) => ctx.changedFields.includes(f) && f in (ctx.after ?? {}));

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

/** The owner raises one of their own step counters by exactly 1, alone. */
const ownerCountsOne = (ctx: WriteContext) =>
  isOwner(ctx) && Object.keys(OWN_STEP_COUNTERS).some((field) => soleCounterStep(ctx, field) === 1);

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
  update: [ownerUpdates, ownerCountsAiUse, ownerCountsGroupReply, ownerCountsOne, adminSetsDesactive, followCountersMoveWithEntries, postsCountMovesWithPosts, sessionsTutoratStep],
  // Refused to the owner, so that nobody re-creates their document to reset what is fixed (an
  // account's deletion goes through the server); an administrator removes another's, never an
  // administrator's.
  delete: [(ctx) => ctx.admin && !ctx.isAdminUid(ctx.params.uid)],
  redact: (env, data) => {
    if (isOwner(env)) return data;
    const hidden = env.admin ? OWNER_ONLY : [...OWNER_ONLY, ...OWNER_AND_ADMINS];
    if (!hidden.some((f) => f in data)) return data;
    return Object.fromEntries(Object.entries(data).filter(([k]) => !hidden.includes(k)));
  },
};
