import type { DocData } from '../db/access.js';
import { AUTHOR_COPIES, batchNet, changesOnly, copiesCallerProfile, counterStep, initialValuesOnly, isLocalTimeNow, numberField, soleCounterStep, storedAfter, storedBefore } from './helpers.js';
import type { CollectionRules, WriteContext } from './types.js';

/**
 * The feed: posts/{postId} and their answers posts/{postId}/reponses/{reponseId}. Posts and answers
 * are written in their author's name; others only mark them useful. A post's `reponsesCount` and
 * its author's `postsCount` move in the same batch as the documents they count, and the solved
 * state (`resolu`, `meilleureReponseId`) belongs to the worker, which writes inside the server.
 */

const WORKER_ONLY = ['resolu', 'meilleureReponseId'];
/** What the author changes when editing a post. */
const EDITABLE = ['contenu', 'matiere', 'imageUrls', 'imageUrl', 'modifieAt'];

const postPath = (postId: string) => `posts/${postId}`;

/** Each copied field of a republished post, the source's field it copies and what a missing one reads as. */
const COPIED: readonly (readonly [string, string, unknown])[] = [
  ['partageDeAuteur', 'auteurNom', ''],
  ['partageDeAuteurUid', 'auteurUid', ''],
  ['partageDeAuteurPhoto', 'auteurPhoto', null],
  ['partageDeAuteurNiveau', 'auteurNiveau', ''],
  ['partageDeAuteurEtablissement', 'auteurEtablissement', ''],
  ['partageDeContenu', 'contenu', ''],
  ['partageDeMatiere', 'matiere', ''],
  ['partageDeVideoUrl', 'videoUrl', null],
  ['partageDeCreatedAt', 'createdAt', null],
];
/** Every field that copies another post; none may be written without the others. */
export const SHARE_FIELDS = ['partageDeId', 'partageDeImageUrls', ...COPIED.map(([f]) => f)];

const orDefault = (data: DocData, field: string, fallback: unknown) => data[field] ?? fallback;
const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The source's images, then its single image when set and not among them. */
function copiedImages(source: DocData): unknown {
  const urls = orDefault(source, 'imageUrls', []);
  const one = source.imageUrl;
  if (!Array.isArray(urls)) return null;
  return typeof one === 'string' && one !== '' && !urls.includes(one) ? [...urls, one] : urls;
}

/**
 * A plain post copies nothing. A republication names a post that exists, and every copied field
 * is that post's own: nobody can put words or a photo in another user's mouth.
 */
function copiesItsSource(ctx: WriteContext): boolean {
  const after = ctx.after ?? {};
  if (!SHARE_FIELDS.some((f) => f in after)) return true;
  const id = after.partageDeId;
  if (typeof id !== 'string' || id === '' || id.includes('/')) return false;
  const source = storedBefore(ctx, postPath(id));
  if (source === null) return false;
  return (
    COPIED.every(([field, sourceField, fallback]) => sameValue(orDefault(after, field, null), orDefault(source, sourceField, fallback))) &&
    sameValue(after.partageDeImageUrls ?? null, copiedImages(source))
  );
}

/** An edit writes a text, a subject, a list of image addresses, its first (or null) and a time text. */
function editWellFormed(ctx: WriteContext): boolean {
  const d = ctx.after ?? {};
  const urls = d.imageUrls;
  return (
    typeof d.contenu === 'string' &&
    (d.matiere === undefined || typeof d.matiere === 'string') &&
    (urls === undefined || (Array.isArray(urls) && urls.every((u) => typeof u === 'string'))) &&
    (d.imageUrl === undefined || d.imageUrl === null || typeof d.imageUrl === 'string') &&
    (d.modifieAt === undefined || typeof d.modifieAt === 'string')
  );
}

const isAuthor = (ctx: WriteContext) => ctx.before?.auteurUid === ctx.caller.uid;
const authorOrAdmin = (ctx: WriteContext) => ctx.admin || isAuthor(ctx);

/** Made now, with its author's own profile; no useful marks, no answers counted and nothing the worker sets. */
function createdFresh(ctx: WriteContext): boolean {
  const after = ctx.after ?? {};
  const marks = after.utilePar;
  return (
    copiesCallerProfile(ctx, AUTHOR_COPIES) &&
    isLocalTimeNow(after.createdAt) &&
    initialValuesOnly(ctx, { utileCount: 0, reponsesCount: 0 }) &&
    (marks === undefined || (Array.isArray(marks) && marks.length === 0)) &&
    WORKER_ONLY.every((f) => !(f in after))
  );
}

const textList = (v: unknown): string[] | null =>
  v === undefined || v === null ? [] : Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null;
const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** The caller's own uid goes into `utilePar` with `utileCount` +1, or out of it with −1; nothing else. */
export function movesOwnUsefulMark(ctx: WriteContext): boolean {
  if (ctx.before === null || !changesOnly(ctx, ['utilePar', 'utileCount'])) return false;
  const before = textList(ctx.before.utilePar);
  const after = textList(ctx.after?.utilePar);
  if (!before || !after) return false;
  const uid = ctx.caller.uid;
  const step = numberField(ctx.after, 'utileCount') - numberField(ctx.before, 'utileCount');
  if (before.includes(uid)) return step === -1 && sameList(after, before.filter((x) => x !== uid));
  return step === 1 && sameList(after, [...before, uid]);
}

/** `reponsesCount` ±1 by anyone, when the batch adds (+1) or deletes (−1) exactly one answer of the post. */
function answerCountMovesWithAnswer(ctx: WriteContext): boolean {
  const step = soleCounterStep(ctx, 'reponsesCount');
  return step !== null && batchNet(ctx, `${ctx.path}/reponses`) === step;
}

/** An answer is added or deleted only with the post's `reponsesCount` moved by `by` in the same batch. */
function answerCounted(ctx: WriteContext, by: number): boolean {
  const path = postPath(ctx.params.postId);
  return storedAfter(ctx, path) !== null && counterStep(ctx, path, 'reponsesCount') === by;
}

/** A deleted post's id is not taken again while its answers remain: they would come back under it. */
const noAnswersLeft = (ctx: WriteContext) => !(ctx.hasDocuments?.(`${ctx.path}/reponses`) ?? false);

export const postsRules: CollectionRules = {
  match: 'posts/{postId}',
  identityFields: ['auteurUid'],
  get: [() => true],
  // The feed, the profile's posts and the republish lists read other users' posts.
  list: [() => true],
  create: [(ctx) => createdFresh(ctx) && copiesItsSource(ctx) && noAnswersLeft(ctx)],
  update: [
    movesOwnUsefulMark,
    answerCountMovesWithAnswer,
    (ctx) => authorOrAdmin(ctx) && changesOnly(ctx, EDITABLE) && editWellFormed(ctx),
  ],
  delete: [(ctx) => authorOrAdmin(ctx) && countedDown(ctx)],
};

/**
 * A post of one's own (not a republication) leaves its author's `postsCount` −1 in the same batch,
 * unless the author's document is gone.
 */
function countedDown(ctx: WriteContext): boolean {
  if (ctx.before?.partageDeId !== undefined && ctx.before.partageDeId !== null) return true;
  const author = `users/${String(ctx.before?.auteurUid ?? '')}`;
  return storedBefore(ctx, author) === null || counterStep(ctx, author, 'postsCount') === -1;
}

export const reponsesRules: CollectionRules = {
  match: 'posts/{postId}/reponses/{reponseId}',
  identityFields: ['auteurUid'],
  get: [() => true],
  list: [() => true],
  create: [(ctx) => createdFresh(ctx) && answerCounted(ctx, 1)],
  update: [movesOwnUsefulMark],
  delete: [(ctx) => authorOrAdmin(ctx) && answerCounted(ctx, -1)],
};

/**
 * `postsCount` of users/{uid} ±1, by anyone, when the same batch creates (+1) or deletes (−1)
 * exactly one post written by uid; the posts' own rules say who may do that.
 */
export function postsCountMovesWithPosts(ctx: WriteContext): boolean {
  const step = soleCounterStep(ctx, 'postsCount');
  return step !== null && batchNet(ctx, 'posts', (post) => post.auteurUid === ctx.params.uid) === step;
}
