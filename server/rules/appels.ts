import type { DocData } from '../db/access.js';
import { changesOnly, hasOnlyFields, isServerTimestamp, queryPins, soleCounterStep, storedAfter, storedBefore } from './helpers.js';
import type { CollectionRules, GetContext, QueryContext, WriteContext } from './types.js';

/**
 * One-to-one calls: the invitations appels_audio and appels_video and the one-to-one rows of
 * sessions_video. The caller writes the document in their own name, addressed to someone who has
 * not blocked them (for a session, nor been blocked by them); the two parties alone read it; the callee answers it once, from "en_attente";
 * either party ends it with "termine". Nothing is deleted.
 */

type Kind = 'audio' | 'video' | 'session';

const AUDIO_FIELDS = ['channelId', 'initiatorUid', 'initiatorNom', 'destinataireUid', 'statut', 'createdAt'];
const VIDEO_FIELDS = [...AUDIO_FIELDS, 'destinataireNom', 'matiere'];
const SESSION_FIELDS = [...VIDEO_FIELDS, 'type'];
const ANSWERS = ['accepte', 'actif', 'refuse'];
const ENDABLE = ['en_attente', 'accepte', 'actif', 'termine'];

/** "audio_" or "sl_", the first 8 characters of each party's uid, and a number without leading zeros. */
export function channelNamesParties(prefix: 'audio_' | 'sl_', channel: unknown, initiator: string, callee: string): boolean {
  if (typeof channel !== 'string') return false;
  const m = /^(audio_|sl_)([^_]{1,8})_([^_]{1,8})_(0|[1-9][0-9]{0,4})$/.exec(channel);
  return m !== null && m[1] === prefix && m[2] === initiator.slice(0, 8) && m[3] === callee.slice(0, 8);
}

const text = (v: unknown): v is string => typeof v === 'string';

const isParty = (uid: string, d: DocData | null | undefined) => !!d && (d.initiatorUid === uid || d.destinataireUid === uid);

/** The name the caller's own `users` document gives (as the batch leaves it), or the default when it has none. */
function ownName(ctx: WriteContext, nom: unknown, defaults: string[]): boolean {
  const stored = storedAfter(ctx, `users/${ctx.caller.uid}`)?.nom;
  return typeof stored === 'string' ? nom === stored : defaults.includes(nom as string);
}

const blocked = (ctx: WriteContext, callee: string) =>
  storedBefore(ctx, `users/${callee}/blocklist/${ctx.caller.uid}`) !== null;

/** A session (tutoring or a conversation's video call) needs no block either way. */
const blockedEitherWay = (ctx: WriteContext, callee: string) =>
  blocked(ctx, callee) || storedBefore(ctx, `users/${ctx.caller.uid}/blocklist/${callee}`) !== null;

function createdAsCaller(kind: Kind) {
  return (ctx: WriteContext): boolean => {
    const d = ctx.after;
    if (!d) return false;
    const callee = d.destinataireUid;
    if (!text(callee) || callee === '' || callee === ctx.caller.uid || blocked(ctx, callee)) return false;
    if (kind === 'session' && blockedEitherWay(ctx, callee)) return false;
    if (d.statut !== 'en_attente' || !isServerTimestamp(ctx, 'createdAt')) return false;
    const fields = kind === 'audio' ? AUDIO_FIELDS : kind === 'video' ? VIDEO_FIELDS : SESSION_FIELDS;
    if (!hasOnlyFields(d, fields)) return false;
    if (kind === 'audio') {
      return channelNamesParties('audio_', d.channelId, ctx.caller.uid, callee) && ownName(ctx, d.initiatorNom, ['Étudiant']);
    }
    if (!channelNamesParties('sl_', d.channelId, ctx.caller.uid, callee) || !text(d.destinataireNom) || !text(d.matiere)) return false;
    if (kind === 'video') {
      // The invitation goes with the session made for the same call, by the same caller.
      const session = storedAfter(ctx, `sessions_video/${d.channelId as string}`);
      return (
        d.matiere === 'Discussion' &&
        ownName(ctx, d.initiatorNom, ['']) &&
        session?.initiatorUid === ctx.caller.uid &&
        session.destinataireUid === callee
      );
    }
    return d.channelId === ctx.params.id && d.type === '1v1' && ownName(ctx, d.initiatorNom, ['', 'Étudiant']);
  };
}

/** The callee answers once: accepts or refuses a waiting call. */
function calleeAnswers(kind: Kind) {
  return (ctx: WriteContext): boolean => {
    const { before, after } = ctx;
    if (!before || !after || before.destinataireUid !== ctx.caller.uid || before.statut !== 'en_attente') return false;
    if (!ANSWERS.includes(after.statut as string)) return false;
    if (kind === 'session' && after.statut !== 'refuse') return changesOnly(ctx, ['statut', 'acceptedAt']) && isServerTimestamp(ctx, 'acceptedAt');
    return changesOnly(ctx, ['statut']);
  };
}

/** Either party ends the call; both do, so a second "termine" is allowed. A refused call stays refused. */
function partyEnds(kind: Kind) {
  return (ctx: WriteContext): boolean => {
    const { before, after } = ctx;
    if (!before || !after || !isParty(ctx.caller.uid, before) || !ENDABLE.includes(before.statut as string)) return false;
    if (after.statut !== 'termine') return false;
    if (kind !== 'session') return changesOnly(ctx, ['statut']);
    const duree = after.dureeSecondes;
    return (
      changesOnly(ctx, ['statut', 'terminedAt', 'dureeSecondes']) &&
      isServerTimestamp(ctx, 'terminedAt') &&
      typeof duree === 'number' &&
      Number.isInteger(duree) &&
      duree >= 0
    );
  };
}

const readByParty = (ctx: GetContext) => isParty(ctx.caller.uid, ctx.readStored?.(ctx.path));
/** A party's own calls: the query pins the caller as initiator or callee. */
const listsOwn = (ctx: QueryContext) =>
  queryPins(ctx.query, 'initiatorUid', ctx.caller.uid) || queryPins(ctx.query, 'destinataireUid', ctx.caller.uid);

function callRules(match: string, kind: Kind): CollectionRules {
  return {
    match,
    identityFields: ['initiatorUid'],
    get: [readByParty],
    list: [listsOwn],
    create: [createdAsCaller(kind)],
    update: [calleeAnswers(kind), partyEnds(kind)],
  };
}

export const appelsAudioRules = callRules('appels_audio/{id}', 'audio');
export const appelsVideoRules = callRules('appels_video/{id}', 'video');
/** The one-to-one rows; group calls add their own clauses for their rows. */
export const sessionsVideoRules = callRules('sessions_video/{id}', 'session');

/** users/{uid}.sessionsTutorat: the owner adds exactly 1, alone in its write. */
export function sessionsTutoratStep(ctx: WriteContext): boolean {
  return ctx.caller.uid === ctx.params.uid && ctx.before !== null && soleCounterStep(ctx, 'sessionsTutorat') === 1;
}
