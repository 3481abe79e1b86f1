/**
 * The formats of direct messages, shared by the service, the screens and the outside writers
 * (story replies, replies from the notification list and from a push).
 */

export type TypeMessage = 'texte' | 'image' | 'audio' | 'commentaire_story';

/** The longest text a message carries (the database refuses longer). */
export const TEXTE_MAX = 4000;
export const TEXTE_PHOTO = '📷 Photo';
export const APERCU_VOCAL = '🎤 Message vocal';
export const TEXTE_SUPPRIME = 'Message supprimé';

/** A message as the screens get it: the document's fields, its id, and the resolved read flag. */
export type MessageLu = Record<string, unknown> & { id: string; lu: boolean };
/** A conversation as the screens get it: the document's fields and its id. */
export type ConversationLue = Record<string, unknown> & { id: string };

/** Both participants compute the same id: the two uids sorted and joined by "_". */
export function conversationId(a: string, b: string): string {
  return a <= b ? `${a}_${b}` : `${b}_${a}`;
}

/** The name of a participant's unread counter on a conversation document. */
export function champNonLus(uid: string): string {
  return `unreadCount_${uid}`;
}

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

/** True when `id` can stand as one segment of a database path. */
export function estSegment(id: unknown): id is string {
  return typeof id === 'string' && SEGMENT.test(id);
}

const texteDe = (v: unknown) => (typeof v === 'string' ? v : '');

/** The sender of a message: `senderId`, else `expediteurUid` (story and notification replies). */
export function expediteurDe(message: Record<string, unknown>): string {
  return texteDe(message.senderId ?? message.expediteurUid);
}

/** The last sender of a conversation: `lastSenderId`, else `lastSenderUid`. */
export function dernierExpediteur(conversation: Record<string, unknown>): string {
  return texteDe(conversation.lastSenderId ?? conversation.lastSenderUid);
}

/** Read when `lu` is true; without `lu`, when `isRead` is; unread when neither is there. */
export function estLu(message: Record<string, unknown>): boolean {
  if (typeof message.lu === 'boolean') return message.lu;
  return message.isRead === true;
}

/** A message without a type is a text. */
export function typeDe(message: Record<string, unknown>): string {
  return typeof message.type === 'string' && message.type ? message.type : 'texte';
}

/** The text of a voice note carries its length: "🎤 Message vocal (12s)". */
export function texteVocal(secondes: number): string {
  return `${APERCU_VOCAL} (${Math.max(0, Math.trunc(secondes))}s)`;
}

/** The line a conversation and a push show for a message. */
export function apercuMessage(type: TypeMessage, texte: string): string {
  if (type === 'texte' || type === 'commentaire_story') return texte;
  if (type === 'image') return TEXTE_PHOTO;
  return APERCU_VOCAL;
}
