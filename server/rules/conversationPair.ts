import type { DocData } from '../db/access.js';
import { Timestamp } from '../db/values.js';
import { storedBefore } from './helpers.js';
import type { WriteContext } from './types.js';

/**
 * What the rules of conversations/{conversationId} and its messages share. A conversation's id is
 * the sorted pair of its participants' uids joined by "_" ("a_a" for a user's notes to
 * themself): who may touch it is read from the id alone, never from a field a client wrote.
 */

/** The two uids of a well-formed id, sorted; null for anything else. */
export function pairOf(conversationId: string): [string, string] | null {
  const parts = conversationId.split('_');
  if (parts.length !== 2 || parts.some((p) => !/^[A-Za-z0-9-]{1,128}$/.test(p))) return null;
  const [a, b] = parts;
  return a <= b ? [a, b] : null;
}

export function isParticipant(uid: string, conversationId: string): boolean {
  return pairOf(conversationId)?.includes(uid) ?? false;
}

/** The participant who is not `uid` (`uid` itself in "a_a"). */
export function otherOf(uid: string, conversationId: string): string {
  const [a, b] = pairOf(conversationId) ?? ['', ''];
  return a === uid ? b : a;
}

export const unreadField = (uid: string) => `unreadCount_${uid}`;

/** The longest text a message carries. */
export const MAX_TEXT = 4000;

export function sameTime(a: unknown, b: unknown): boolean {
  return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
}

/** A block stands either way between the two, as stored before the batch. */
export function blockStands(ctx: WriteContext, a: string, b: string): boolean {
  return storedBefore(ctx, `users/${a}/blocklist/${b}`) !== null || storedBefore(ctx, `users/${b}/blocklist/${a}`) !== null;
}

/** The sender of a message: `senderId`, else `expediteurUid`. */
export function senderOf(message: DocData | null): string {
  const v = message?.senderId ?? message?.expediteurUid;
  return typeof v === 'string' ? v : '';
}

/** The last sender of a conversation: `lastSenderId`, else `lastSenderUid`. */
export function lastSenderOf(conversation: DocData | null): string {
  const v = conversation?.lastSenderId ?? conversation?.lastSenderUid;
  return typeof v === 'string' ? v : '';
}
