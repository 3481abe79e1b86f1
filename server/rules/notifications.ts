import { queryPins } from './helpers.js';
import type { CollectionRules, WriteContext } from './types.js';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Anyone signed in notifies a recipient, but only in their own name when the data names a sender. */
function createsForRecipient(ctx: WriteContext): boolean {
  const { destinataireUid, donnees } = ctx.after ?? {};
  if (typeof destinataireUid !== 'string' || destinataireUid === '') return false;
  return !isMap(donnees) || !('expediteurUid' in donnees) || donnees.expediteurUid === ctx.caller.uid;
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
  update: [recipientSetsLu],
};
