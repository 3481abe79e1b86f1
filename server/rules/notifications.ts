import { isServerTimestamp, queryPins } from './helpers.js';
import type { CollectionRules, WriteContext } from './types.js';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The fields of `donnees` that name who notifies, whatever the type: each must be the caller. */
export const SENDER_FIELDS = ['expediteurUid', 'followerUid', 'commentateurUid'];

/**
 * Anyone signed in notifies a recipient, in their own name wherever the data names a sender,
 * dated by the server (the list is newest first), unread.
 */
function createsForRecipient(ctx: WriteContext): boolean {
  const { destinataireUid, donnees, lu } = ctx.after ?? {};
  if (typeof destinataireUid !== 'string' || destinataireUid === '') return false;
  if (!isServerTimestamp(ctx, 'createdAt') || (lu !== undefined && lu !== false)) return false;
  if (donnees === undefined) return true;
  return isMap(donnees) && SENDER_FIELDS.every((f) => !(f in donnees) || donnees[f] === ctx.caller.uid);
}

/** The recipient marks it read (or unread); nothing else changes after the write. */
const recipientSetsLu = (ctx: WriteContext) =>
  ctx.before?.destinataireUid === ctx.caller.uid &&
  ctx.changedFields.every((f) => f === 'lu') &&
  typeof ctx.after?.lu === 'boolean';

export const notificationsRules: CollectionRules = {
  match: 'notifications/{notificationId}',
  // Only the recipient's own list: a single read by id cannot tell whose document it is.
  list: [(ctx) => queryPins(ctx.query, 'destinataireUid', ctx.caller.uid)],
  create: [createsForRecipient],
  // A flood fills a phone's list and its data plan: as many as the pushes allow (envoyerPush).
  createRate: { perCaller: { max: 300, windowMs: 60_000 }, perTarget: { field: 'destinataireUid', max: 30, windowMs: 60_000 } },
  update: [recipientSetsLu],
};
