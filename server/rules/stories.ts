import type { CollectionRules, WriteContext } from './types.js';

const isAuthor = (ctx: WriteContext) => ctx.after?.auteurUid === ctx.caller.uid;
const wasAuthor = (ctx: WriteContext) => ctx.before?.auteurUid === ctx.caller.uid;

/**
 * The least the direct messages need of stories: a signed-in user reads one story (a reply's
 * quote), an author publishes and removes their own. The stories feature widens this.
 */
export const storiesRules: CollectionRules = {
  match: 'stories/{storyId}',
  get: [() => true],
  create: [isAuthor],
  delete: [wasAuthor],
};
