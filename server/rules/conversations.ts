import type { CollectionRules, QueryContext } from './types.js';

/** The query can only return conversations the caller takes part in. */
const listsOwnConversations = (ctx: QueryContext) =>
  ctx.query.filters.some((f) => f.field === 'participants' && f.op === 'array-contains' && f.value === ctx.caller.uid);

/**
 * Direct conversations: each participant lists their own (the unread total reads them all).
 * Reading one conversation and writing messages come with the direct messages themselves.
 */
export const conversationsRules: CollectionRules = {
  match: 'conversations/{conversationId}',
  list: [listsOwnConversations],
};
