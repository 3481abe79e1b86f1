import type { DocData } from '../db/access.js';
import { changesOnly, hasOnlyFields, isServerTimestamp, storedAfter, storedBefore } from './helpers.js';
import type { CollectionRules, GetContext, QueryContext, WriteContext } from './types.js';

/**
 * Group calls: appels_groupe/{id}, one document per group and kind ("audio_" + group id for the
 * audio call, the group id for the video call), and the rows a group video call adds to
 * sessions_video. A member of the group starts a call in their own name, offered to members of
 * the group only; a member joins with their own uid or marks the call over; members read it.
 * Nothing is deleted.
 */

const CALL_FIELDS = ['channelId', 'groupeId', 'groupeNom', 'type', 'appelantUid', 'appelantNom', 'membres', 'rejoints', 'actif', 'createdAt'];
const ROW_FIELDS = ['channelId', 'groupeId', 'groupeNom', 'type', 'initiatorUid', 'initiatorNom', 'agoraUid', 'createdAt'];
/** A group id as one path segment. */
const GROUP_ID = /^[A-Za-z0-9_-]{1,128}$/;

export type GroupCallKind = 'audio' | 'video';

/** The group and kind a call document's id names. */
export function callOfId(id: string): { kind: GroupCallKind; groupeId: string } | null {
  const kind: GroupCallKind = id.startsWith('audio_') ? 'audio' : 'video';
  const groupeId = kind === 'audio' ? id.slice('audio_'.length) : id;
  return GROUP_ID.test(groupeId) ? { kind, groupeId } : null;
}

const texts = (v: unknown): string[] | null => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null);
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);
const membersOf = (group: DocData | null): string[] => texts(group?.membres) ?? [];

/** The caller's own `nom`, or "Étudiant" when their document has none. */
function ownName(ctx: WriteContext, nom: unknown): boolean {
  const stored = storedAfter(ctx, `users/${ctx.caller.uid}`)?.nom;
  return typeof stored === 'string' ? nom === stored : nom === 'Étudiant';
}

function groupOfCall(ctx: WriteContext): DocData | null {
  const call = callOfId(ctx.params.id);
  return call ? storedBefore(ctx, `groupes/${call.groupeId}`) : null;
}

const callerIsMember = (ctx: WriteContext) => membersOf(groupOfCall(ctx)).includes(ctx.caller.uid);

/** A new call of the kind the id names, in the caller's name, offered to members of the group. */
function startsCall(ctx: WriteContext): boolean {
  const d = ctx.after;
  const call = callOfId(ctx.params.id);
  if (!d || !call || !hasOnlyFields(d, CALL_FIELDS) || !CALL_FIELDS.every((f) => f in d)) return false;
  const group = storedBefore(ctx, `groupes/${call.groupeId}`);
  const members = membersOf(group);
  const offered = texts(d.membres);
  return (
    group !== null &&
    members.includes(ctx.caller.uid) &&
    d.type === call.kind &&
    d.groupeId === call.groupeId &&
    d.channelId === (call.kind === 'audio' ? 'grp_audio_' : 'groupe_') + call.groupeId &&
    d.groupeNom === (typeof group.nom === 'string' ? group.nom : '') &&
    d.appelantUid === ctx.caller.uid &&
    ownName(ctx, d.appelantNom) &&
    offered !== null &&
    offered.every((uid) => members.includes(uid)) &&
    sameList(texts(d.rejoints) ?? [], [ctx.caller.uid]) &&
    d.actif === true &&
    isServerTimestamp(ctx, 'createdAt')
  );
}

/** A member of the group adds their own uid to those who joined (again: nothing changes). */
function joinsCall(ctx: WriteContext): boolean {
  const before = texts(ctx.before?.rejoints ?? []);
  const after = texts(ctx.after?.rejoints);
  if (!ctx.before || !before || !after || !changesOnly(ctx, ['rejoints']) || !callerIsMember(ctx)) return false;
  const me = ctx.caller.uid;
  return before.includes(me) ? sameList(after, before) : sameList(after, [...before, me]);
}

/** A member of the group marks the call over. */
function endsCall(ctx: WriteContext): boolean {
  return ctx.before !== null && changesOnly(ctx, ['actif']) && ctx.after?.actif === false && callerIsMember(ctx);
}

/** A member of the group reads its call, also before the first one is written. */
function readsOwnGroupCall(ctx: GetContext): boolean {
  const call = callOfId(ctx.params.id);
  if (call && membersOf(ctx.readStored?.(`groupes/${call.groupeId}`) ?? null).includes(ctx.caller.uid)) return true;
  return membersOf(ctx.readStored?.(ctx.path) ?? null).includes(ctx.caller.uid);
}

/** The calls offered to the caller: the query holds only documents that list them. */
const listsOffered = (ctx: QueryContext) =>
  ctx.query.filters.some((f) => f.path.length === 1 && f.path[0] === 'membres' && f.op === 'array-contains' && f.value === ctx.caller.uid);

export const appelsGroupeRules: CollectionRules = {
  match: 'appels_groupe/{id}',
  identityFields: ['appelantUid'],
  get: [readsOwnGroupCall],
  list: [listsOffered],
  create: [startsCall],
  update: [startsCall, joinsCall, endsCall],
};

/** One row per join of a group video call, by a member in their own name; never changed. */
function addsGroupRow(ctx: WriteContext): boolean {
  const d = ctx.after;
  if (!d || !hasOnlyFields(d, ROW_FIELDS) || d.type !== 'groupe') return false;
  const gid = d.groupeId;
  if (typeof gid !== 'string' || !GROUP_ID.test(gid)) return false;
  const group = storedBefore(ctx, `groupes/${gid}`);
  const agoraUid = d.agoraUid;
  return (
    group !== null &&
    membersOf(group).includes(ctx.caller.uid) &&
    d.channelId === `groupe_${gid}` &&
    d.groupeNom === (typeof group.nom === 'string' ? group.nom : '') &&
    d.initiatorUid === ctx.caller.uid &&
    ownName(ctx, d.initiatorNom) &&
    typeof agoraUid === 'number' &&
    Number.isInteger(agoraUid) &&
    agoraUid > 0 &&
    isServerTimestamp(ctx, 'createdAt')
  );
}

/** Adds to the one-to-one rules of sessions_video (same pattern: the clauses add up). */
export const sessionsVideoGroupeRules: CollectionRules = {
  match: 'sessions_video/{id}',
  create: [addsGroupRow],
};
