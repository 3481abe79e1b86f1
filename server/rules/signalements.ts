import { hasOnlyFields, isLocalTimeNow, storedBefore } from './helpers.js';
import type { CollectionRules, WriteContext } from './types.js';

/** The reasons a post may be reported for, as the reasons sheet offers them. */
export const RAISONS_SIGNALEMENT_POST = [
  'Contenu inapproprié',
  'Harcèlement ou intimidation',
  'Informations fausses',
  'Spam ou publicité',
  'Violence ou contenu choquant',
  'Autre raison',
];

const FIELDS = ['postId', 'auteurUid', 'signalePar', 'raison', 'signaleAt'];

/** The five fields, a known reason, and `auteurUid` the reported post's own author. */
function wellFormed(ctx: WriteContext): boolean {
  const d = ctx.after;
  if (!hasOnlyFields(d, FIELDS) || !FIELDS.every((f) => f in d!)) return false;
  const postId = d!.postId;
  if (typeof postId !== 'string' || postId === '' || postId.includes('/')) return false;
  const post = storedBefore(ctx, `posts/${postId}`);
  return (
    post !== null &&
    typeof post.auteurUid === 'string' &&
    d!.auteurUid === post.auteurUid &&
    RAISONS_SIGNALEMENT_POST.includes(d!.raison as string) &&
    isLocalTimeNow(d!.signaleAt)
  );
}

/**
 * Reports of posts: any user files one in their own name (`signalePar`; `auteurUid` names the
 * reported author, not the caller); only administrators read and handle them.
 */
export const signalementsRules: CollectionRules = {
  match: 'signalements/{signalementId}',
  identityFields: ['signalePar'],
  get: [(ctx) => ctx.admin],
  list: [(ctx) => ctx.admin],
  create: [wellFormed],
  update: [(ctx) => ctx.admin],
  delete: [(ctx) => ctx.admin],
};
