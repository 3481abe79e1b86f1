import type { DocData } from '../db/access.js';
import { changesOnly, counterStep, isServerTimestamp, storedAfter } from './helpers.js';
import {
  blockStands,
  isParticipant,
  lastSenderOf,
  MAX_TEXT,
  otherOf,
  pairOf,
  sameTime,
  senderOf,
  unreadField,
} from './conversationPair.js';
import type { CollectionRules, QueryContext, WriteContext } from './types.js';

/**
 * Direct conversations, conversations/{conversationId}. A send writes the message and this
 * document in one batch: the caller as last sender at the message's server time, the other's
 * counter one up and the caller's own at 0. Otherwise a participant zeroes their own counter, or
 * the sender of the newest message blanks its preview when deleting it for everybody.
 */

export const DELETED_TEXT = 'Message supprimé';

/** The query can only return conversations the caller takes part in. */
const listsOwnConversations = (ctx: QueryContext) =>
  ctx.query.filters.some(
    (f) => f.path.length === 1 && f.path[0] === 'participants' && f.op === 'array-contains' && f.value === ctx.caller.uid,
  );

const sameList = (a: unknown, b: string[]) => Array.isArray(a) && a.length === b.length && a.every((x, i) => x === b[i]);

/** Messages of this conversation that the batch creates. */
function createdMessages(ctx: WriteContext): DocData[] {
  const prefix = `${ctx.path}/messages/`;
  return ctx.batch
    .filter((w) => w.path.startsWith(prefix) && !w.path.slice(prefix.length).includes('/') && w.before === null && w.after !== null)
    .map((w) => w.after as DocData);
}

function recordsSend(ctx: WriteContext): boolean {
  const id = ctx.params.conversationId;
  const pair = pairOf(id);
  const me = ctx.caller.uid;
  if (!pair || !pair.includes(me)) return false;
  const other = otherOf(me, id);
  const after = storedAfter(ctx, ctx.path) ?? ctx.after;
  if (!after) return false;
  const allowed = ['participants', 'lastMessage', 'lastMessageAt', 'lastSenderId', 'lastSenderUid', unreadField(pair[0]), unreadField(pair[1])];
  if (!Object.keys(after).every((k) => allowed.includes(k))) return false;
  const lastSenderUidKept = !('lastSenderUid' in after) || after.lastSenderUid === me || after.lastSenderUid === ctx.before?.lastSenderUid;
  const counted = after[unreadField(me)] === 0 && (other === me || counterStep(ctx, ctx.path, unreadField(other)) === 1);
  const messages = createdMessages(ctx);
  return (
    sameList(after.participants, [me, other]) &&
    after.lastSenderId === me &&
    lastSenderUidKept &&
    isServerTimestamp(ctx, 'lastMessageAt') &&
    typeof after.lastMessage === 'string' &&
    after.lastMessage.length <= MAX_TEXT &&
    counted &&
    !blockStands(ctx, me, other) &&
    // Exactly the one message this send counts.
    messages.length === 1 &&
    senderOf(messages[0]) === me &&
    sameTime(messages[0].createdAt, after.lastMessageAt)
  );
}

function zeroesOwnCounter(ctx: WriteContext): boolean {
  const field = unreadField(ctx.caller.uid);
  // A counter already at 0 is zeroed again without a change.
  return isParticipant(ctx.caller.uid, ctx.params.conversationId) && changesOnly(ctx, [field]) && ctx.after?.[field] === 0;
}

/** The sender of the newest message deletes it for everybody: its text leaves the preview too. */
function blanksNewestPreview(ctx: WriteContext): boolean {
  if (!isParticipant(ctx.caller.uid, ctx.params.conversationId) || !ctx.before) return false;
  if (!changesOnly(ctx, ['lastMessage']) || ctx.after?.lastMessage !== DELETED_TEXT) return false;
  if (lastSenderOf(ctx.before) !== ctx.caller.uid) return false;
  const prefix = `${ctx.path}/messages/`;
  return ctx.batch.some(
    (w) =>
      w.path.startsWith(prefix) &&
      w.before !== null &&
      w.after?.supprime === true &&
      senderOf(w.before) === ctx.caller.uid &&
      sameTime(w.before.createdAt, ctx.before?.lastMessageAt),
  );
}

export const conversationsRules: CollectionRules = {
  match: 'conversations/{conversationId}',
  get: [(ctx) => isParticipant(ctx.caller.uid, ctx.params.conversationId)],
  list: [listsOwnConversations],
  create: [recordsSend],
  update: [recordsSend, zeroesOwnCounter, blanksNewestPreview],
};
