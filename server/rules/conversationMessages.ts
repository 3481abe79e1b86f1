import type { DocData } from '../db/access.js';
import { changesOnly, counterStep, hasOnlyFields, isServerTimestamp, storedAfter } from './helpers.js';
import {
  blockStands,
  isParticipant,
  MAX_TEXT,
  otherOf,
  pairOf,
  sameTime,
  senderOf,
  unreadField,
} from './conversationPair.js';
import { DELETED_TEXT } from './conversations.js';
import type { CollectionRules, WriteContext } from './types.js';

/**
 * The messages of a direct conversation, conversations/{conversationId}/messages/{messageId}.
 * A message is created by its sender, unread, at the server's time, with the fields of its kind
 * only, in the batch that records it on the conversation. Afterwards the recipient marks it read,
 * the sender deletes it for everybody, and either participant hides it for themself.
 */

const BASE = ['senderId', 'texte', 'type', 'lu', 'isRead', 'createdAt'];
const FIELDS: Record<string, string[]> = {
  texte: BASE,
  image: [...BASE, 'fichierUrl'],
  audio: [...BASE, 'fichierUrl'],
  commentaire_story: [...BASE, 'storyId'],
};
const STORY_NAMES = ['expediteurUid', 'destinataireUid'];
const VOICE_TEXT = /^🎤 Message vocal \(\d{1,6}s\)$/;
const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

/** An address of the CDN's upload folder `dossier` of `uid` (the host is the app's to check). */
export function cdnFileOf(url: unknown, kind: 'image' | 'video', dossier: 'posts' | 'audio', uid: string): boolean {
  if (typeof url !== 'string' || url.length > 2048) return false;
  const pattern = new RegExp(`^https?://[^/?#]+(/[^?#]*)?/${kind}/upload/(v[0-9]+/)?morvanite/${dossier}/${uid}/[A-Za-z0-9_.-]+$`);
  return pattern.test(url);
}

const conversationPath = (ctx: WriteContext) => `conversations/${ctx.params.conversationId}`;

/** A story reply may also name its sender and recipient, as older phones wrote it: then truly. */
function namesBothSides(data: DocData, me: string, other: string): boolean {
  return (!('expediteurUid' in data) || data.expediteurUid === me) && (!('destinataireUid' in data) || data.destinataireUid === other);
}

function wellFormed(data: DocData, me: string, other: string): boolean {
  const type = typeof data.type === 'string' ? data.type : '';
  const fields = FIELDS[type];
  const optional = type === 'commentaire_story' ? STORY_NAMES : [];
  if (!fields || !hasOnlyFields(data, [...fields, ...optional]) || !fields.every((f) => f in data)) return false;
  const texte = data.texte;
  if (typeof texte !== 'string' || texte.length === 0 || texte.length > MAX_TEXT) return false;
  if (type === 'image') return texte === '📷 Photo' && cdnFileOf(data.fichierUrl, 'image', 'posts', me);
  if (type === 'audio') return VOICE_TEXT.test(texte) && cdnFileOf(data.fichierUrl, 'video', 'audio', me);
  if (type === 'commentaire_story') return typeof data.storyId === 'string' && SEGMENT.test(data.storyId) && namesBothSides(data, me, other);
  return true;
}

function createdBySender(ctx: WriteContext): boolean {
  const id = ctx.params.conversationId;
  const me = ctx.caller.uid;
  const data = ctx.after;
  if (!data || !pairOf(id) || !isParticipant(me, id)) return false;
  const other = otherOf(me, id);
  if (!wellFormed(data, me, other) || data.senderId !== me || data.lu !== false || data.isRead !== false) return false;
  if (!isServerTimestamp(ctx, 'createdAt') || blockStands(ctx, me, other)) return false;
  // Recorded on the conversation in the same batch (the conversation's rules check the rest).
  const conversation = storedAfter(ctx, conversationPath(ctx));
  const counted = other === me
    ? conversation?.[unreadField(me)] === 0
    : counterStep(ctx, conversationPath(ctx), unreadField(other)) === 1;
  return conversation?.lastSenderId === me && sameTime(conversation.lastMessageAt, data.createdAt) && counted;
}

function recipientMarksRead(ctx: WriteContext): boolean {
  const id = ctx.params.conversationId;
  const sender = senderOf(ctx.before);
  return (
    isParticipant(ctx.caller.uid, id) &&
    isParticipant(sender, id) &&
    otherOf(sender, id) === ctx.caller.uid &&
    changesOnly(ctx, ['lu', 'isRead']) &&
    ctx.after?.lu === true &&
    ctx.after.isRead === true
  );
}

function senderDeletesForAll(ctx: WriteContext): boolean {
  return (
    isParticipant(ctx.caller.uid, ctx.params.conversationId) &&
    senderOf(ctx.before) === ctx.caller.uid &&
    changesOnly(ctx, ['supprime', 'texte', 'fichierUrl']) &&
    ctx.after?.supprime === true &&
    ctx.after.texte === DELETED_TEXT &&
    !('fichierUrl' in ctx.after)
  );
}

/** `supprimePour` gains the caller's own uid at its end (or already holds it: nothing changes). */
function hidesForSelf(ctx: WriteContext): boolean {
  const me = ctx.caller.uid;
  const before = ctx.before?.supprimePour ?? [];
  const after = ctx.after?.supprimePour;
  if (!isParticipant(me, ctx.params.conversationId) || !changesOnly(ctx, ['supprimePour'])) return false;
  if (!Array.isArray(before) || !Array.isArray(after)) return false;
  if (before.includes(me)) return after.length === before.length && before.every((x, i) => after[i] === x);
  return after.length === before.length + 1 && before.every((x, i) => after[i] === x) && after[before.length] === me;
}

export const conversationMessagesRules: CollectionRules = {
  match: 'conversations/{conversationId}/messages/{messageId}',
  get: [(ctx) => isParticipant(ctx.caller.uid, ctx.params.conversationId)],
  list: [(ctx) => isParticipant(ctx.caller.uid, ctx.params.conversationId)],
  create: [createdBySender],
  update: [recipientMarksRead, senderDeletesForAll, hidesForSelf],
};
