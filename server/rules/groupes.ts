import type { DocData } from '../db/access.js';
import { sameTime } from './conversationPair.js';
import { changesOnly, copiesCallerProfile, counterStep, hasOnlyFields, isServerTimestamp, queryPins } from './helpers.js';
import type { CollectionRules, QueryContext, RuleEnv, WriteContext } from './types.js';

/**
 * Study groups, groupes/{groupeId}, and their messages. The id is the invitation of a private
 * group, so anyone signed in reads a group by id; lists hold only public groups and one's own.
 * Every membership change is one update whose array change and `membresCount` step go together,
 * and each applies to one uid only: a request, a join by link, a departure, or the creator's
 * approval, refusal or expulsion.
 */

const FIELDS = [
  'nom', 'description', 'matiere', 'niveau', 'createurUid', 'createurNom', 'membresCount', 'membres',
  'demandesEnAttente', 'dernierMessage', 'dernierMessageA', 'estPublic', 'createdAt',
];
const TEXTS = ['nom', 'description', 'matiere', 'niveau', 'createurNom'];
/** Seen by the members only. */
const PREVIEW = ['dernierMessage', 'dernierMessageA'];

const TEXTE_PHOTO = '📷 Photo';
export const TEXTE_SUPPRIME = 'Message supprimé';
const APERCU_VOCAL = '🎤 Message vocal';
const TEXTE_VOCAL = /^🎤 Message vocal \(\d{1,6}s\)$/u;

const texts = (v: unknown): string[] | null =>
  v === undefined || v === null ? [] : Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null;
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);
const isMemberOf = (data: DocData | null, uid: string) => (texts(data?.membres) ?? []).includes(uid);

function createsFresh(ctx: WriteContext): boolean {
  const g = ctx.after;
  if (!g || !hasOnlyFields(g, FIELDS) || 'dernierMessageA' in g) return false;
  const demandes = texts(g.demandesEnAttente);
  return (
    TEXTS.every((f) => g[f] === undefined || typeof g[f] === 'string') &&
    sameList(texts(g.membres) ?? [''], [ctx.caller.uid]) &&
    g.membresCount === 1 &&
    demandes !== null &&
    demandes.length === 0 &&
    (g.dernierMessage === undefined || g.dernierMessage === '') &&
    typeof g.estPublic === 'boolean' &&
    isServerTimestamp(ctx, 'createdAt') &&
    copiesCallerProfile(ctx, { createurNom: 'nom' })
  );
}

interface Lists {
  membres: string[];
  membresApres: string[];
  demandes: string[];
  demandesApres: string[];
  step: number;
}

function listsOf(ctx: WriteContext): Lists | null {
  const membres = texts(ctx.before?.membres);
  const membresApres = texts(ctx.after?.membres);
  const demandes = texts(ctx.before?.demandesEnAttente);
  const demandesApres = texts(ctx.after?.demandesEnAttente);
  if (!ctx.before || !membres || !membresApres || !demandes || !demandesApres) return null;
  return { membres, membresApres, demandes, demandesApres, step: counterStep(ctx, ctx.path, 'membresCount') };
}

const added = (before: string[], after: string[], uid: string) => !before.includes(uid) && sameList(after, [...before, uid]);
const removed = (before: string[], after: string[], uid: string) => before.includes(uid) && sameList(after, before.filter((x) => x !== uid));
/** The one uid a change removed from `before`, or null when it removed another number. */
function oneRemoved(before: string[], after: string[]): string | null {
  const gone = before.filter((x) => !after.includes(x));
  return gone.length === 1 && removed(before, after, gone[0]) ? gone[0] : null;
}

const isCreator = (ctx: WriteContext) => typeof ctx.before?.createurUid === 'string' && ctx.before.createurUid === ctx.caller.uid;

/** A non-member asks to join a public group: their uid alone joins the requests. */
function asksToJoin(ctx: WriteContext): boolean {
  const l = listsOf(ctx);
  return (
    l !== null &&
    ctx.before?.estPublic === true &&
    changesOnly(ctx, ['demandesEnAttente']) &&
    !l.membres.includes(ctx.caller.uid) &&
    added(l.demandes, l.demandesApres, ctx.caller.uid)
  );
}

/** A non-member joins a private group by its invitation, counted. */
function joinsByLink(ctx: WriteContext): boolean {
  const l = listsOf(ctx);
  return (
    l !== null &&
    ctx.before?.estPublic === false &&
    changesOnly(ctx, ['membres', 'membresCount']) &&
    l.step === 1 &&
    added(l.membres, l.membresApres, ctx.caller.uid)
  );
}

/** A member leaves, counted. */
function leaves(ctx: WriteContext): boolean {
  const l = listsOf(ctx);
  return l !== null && changesOnly(ctx, ['membres', 'membresCount']) && l.step === -1 && removed(l.membres, l.membresApres, ctx.caller.uid);
}

/** The creator removes one member, counted. */
function creatorExpels(ctx: WriteContext): boolean {
  const l = listsOf(ctx);
  return l !== null && isCreator(ctx) && changesOnly(ctx, ['membres', 'membresCount']) && l.step === -1 && oneRemoved(l.membres, l.membresApres) !== null;
}

/** The creator moves one request into the members, counted. */
function creatorApproves(ctx: WriteContext): boolean {
  const l = listsOf(ctx);
  if (l === null || !isCreator(ctx) || !changesOnly(ctx, ['demandesEnAttente', 'membres', 'membresCount']) || l.step !== 1) return false;
  const uid = oneRemoved(l.demandes, l.demandesApres);
  return uid !== null && added(l.membres, l.membresApres, uid);
}

/** The creator drops one request. */
function creatorDropsRequest(ctx: WriteContext): boolean {
  const l = listsOf(ctx);
  return l !== null && isCreator(ctx) && changesOnly(ctx, ['demandesEnAttente']) && oneRemoved(l.demandes, l.demandesApres) !== null;
}

/** What the preview of a message says. */
function previewOf(message: DocData): string | null {
  if (message.type === 'image') return TEXTE_PHOTO;
  if (message.type === 'audio') return APERCU_VOCAL;
  return typeof message.texte === 'string' ? message.texte : null;
}

/** A member sets the preview, with the message of theirs that it previews created in the same batch. */
function memberPreviewsOwnMessage(ctx: WriteContext): boolean {
  if (!isMemberOf(ctx.before, ctx.caller.uid) || !changesOnly(ctx, PREVIEW) || !isServerTimestamp(ctx, 'dernierMessageA')) return false;
  const prefix = `${ctx.path}/messages/`;
  return ctx.batch.some(
    (w) =>
      w.path.startsWith(prefix) &&
      !w.path.slice(prefix.length).includes('/') &&
      w.before === null &&
      w.after !== null &&
      w.after.expediteurUid === ctx.caller.uid &&
      previewOf(w.after) === ctx.after?.dernierMessage,
  );
}

/**
 * Deleting the newest message for everybody takes its text out of the preview too: in the same
 * batch as that message's deletion (its own rules say who may delete it).
 */
function memberBlanksNewestPreview(ctx: WriteContext): boolean {
  if (!isMemberOf(ctx.before, ctx.caller.uid) || !changesOnly(ctx, ['dernierMessage']) || ctx.after?.dernierMessage !== TEXTE_SUPPRIME) return false;
  const prefix = `${ctx.path}/messages/`;
  return ctx.batch.some(
    (w) =>
      w.path.startsWith(prefix) &&
      !w.path.slice(prefix.length).includes('/') &&
      w.before !== null &&
      w.before.supprime !== true &&
      w.after?.supprime === true &&
      sameTime(w.before.createdAt, ctx.before?.dernierMessageA),
  );
}

/** Lists only public groups or the caller's own. */
const listsPublicOrOwn = (ctx: QueryContext) =>
  queryPins(ctx.query, 'estPublic', true) ||
  ctx.query.filters.some((f) => f.field === 'membres' && f.op === 'array-contains' && f.value === ctx.caller.uid);

export const groupesRules: CollectionRules = {
  match: 'groupes/{groupeId}',
  identityFields: ['createurUid'],
  // The id is the invitation: the join box reads a group it is not in yet.
  get: [() => true],
  list: [listsPublicOrOwn],
  create: [createsFresh],
  update: [asksToJoin, joinsByLink, leaves, creatorExpels, creatorApproves, creatorDropsRequest, memberPreviewsOwnMessage, memberBlanksNewestPreview],
  redact: (env: RuleEnv, data: DocData) => {
    const me = env.caller.uid;
    let seen = data;
    if (!isMemberOf(data, me) && PREVIEW.some((f) => f in data)) {
      seen = Object.fromEntries(Object.entries(data).filter(([k]) => !PREVIEW.includes(k)));
    }
    // Who asks to join is the creator's to know; anyone else sees at most their own request.
    const demandes = texts(data.demandesEnAttente);
    if (data.createurUid !== me && demandes && demandes.some((u) => u !== me)) {
      seen = { ...seen, demandesEnAttente: demandes.filter((u) => u === me) };
    }
    return seen;
  },
};

// Messages: a text, or a photo or a voice note on the app's CDN in the sender's own folder.
const MESSAGE_COMMON = ['expediteurUid', 'expediteurNom', 'texte', 'createdAt'];
const FILE_NAME = '[A-Za-z0-9_-]{1,128}\\.[A-Za-z0-9]{1,8}';
/** The CDN's delivery address of a file in `folder` of `uid`: the vendor's, or the local server's on this host. */
function isOwnCdnFile(url: unknown, kind: 'image' | 'video', folder: string, uid: string): boolean {
  if (typeof url !== 'string') return false;
  const tail = `/${kind}/upload/v\\d{1,16}/morvanite/${folder}/${uid.replace(/[^A-Za-z0-9_-]/g, '')}/${FILE_NAME}$`;
  return new RegExp(`^https://res\\.cloudinary\\.com/[A-Za-z0-9_-]{1,64}${tail}`).test(url) ||
    new RegExp(`^https?://[A-Za-z0-9.-]{1,253}(:\\d{1,5})?/api/cdn/[A-Za-z0-9_-]{1,64}${tail}`).test(url);
}

function messageWellFormed(ctx: WriteContext): boolean {
  const m = ctx.after;
  if (!m || !isServerTimestamp(ctx, 'createdAt') || typeof m.expediteurNom !== 'string' || !copiesCallerProfile(ctx, { expediteurNom: 'nom' })) return false;
  if (typeof m.texte !== 'string') return false;
  const uid = ctx.caller.uid;
  if (m.type === undefined) return hasOnlyFields(m, MESSAGE_COMMON);
  const kindFields = [...MESSAGE_COMMON, 'type', 'fichierUrl'];
  if (m.type === 'image') return hasOnlyFields(m, kindFields) && m.texte === TEXTE_PHOTO && isOwnCdnFile(m.fichierUrl, 'image', 'posts', uid);
  if (m.type === 'audio') return hasOnlyFields(m, kindFields) && TEXTE_VOCAL.test(m.texte) && isOwnCdnFile(m.fichierUrl, 'video', 'audio', uid);
  return false;
}

const parentPath = (params: Record<string, string>) => `groupes/${params.groupeId}`;

/** The sender, or the group's creator, deletes a message for everybody: its text and file go. */
function deletesForAll(ctx: WriteContext): boolean {
  const groupe = ctx.readBefore?.(parentPath(ctx.params)) ?? null;
  const me = ctx.caller.uid;
  const allowedCaller = ctx.before?.expediteurUid === me || (typeof groupe?.createurUid === 'string' && groupe.createurUid === me);
  return (
    isMemberOf(groupe, me) &&
    allowedCaller &&
    changesOnly(ctx, ['supprime', 'texte', 'fichierUrl']) &&
    ctx.after?.supprime === true &&
    ctx.after.texte === TEXTE_SUPPRIME &&
    !('fichierUrl' in ctx.after)
  );
}

/** A member hides a message for themself: their own uid alone joins `supprimePour`. */
function hidesForSelf(ctx: WriteContext): boolean {
  const me = ctx.caller.uid;
  const before = ctx.before?.supprimePour ?? [];
  const after = ctx.after?.supprimePour;
  if (!isMemberOf(ctx.readBefore?.(parentPath(ctx.params)) ?? null, me) || !changesOnly(ctx, ['supprimePour'])) return false;
  if (!Array.isArray(before) || !Array.isArray(after) || before.includes(me)) return false;
  return after.length === before.length + 1 && before.every((x, i) => after[i] === x) && after[before.length] === me;
}

/** A text message (no `type`) of the caller that this batch creates in a group's messages. */
export function createsOwnTextMessage(ctx: WriteContext): boolean {
  const created = ctx.batch.filter((w) => /^groupes\/[^/]+\/messages\/[^/]+$/.test(w.path) && w.before === null && w.after !== null);
  return created.length === 1 && created[0].after?.expediteurUid === ctx.caller.uid && !('type' in (created[0].after ?? {}));
}

export const messagesGroupeRules: CollectionRules = {
  match: 'groupes/{groupeId}/messages/{messageId}',
  identityFields: ['expediteurUid'],
  get: [(ctx) => isMemberOf(ctx.readStored?.(parentPath(ctx.params)) ?? null, ctx.caller.uid)],
  list: [(ctx) => isMemberOf(ctx.readStored?.(parentPath(ctx.params)) ?? null, ctx.caller.uid)],
  create: [(ctx) => isMemberOf(ctx.readBefore?.(parentPath(ctx.params)) ?? null, ctx.caller.uid) && messageWellFormed(ctx)],
  update: [deletesForAll, hidesForSelf],
};
