import type { DocData } from '../db/access.js';
import { changesOnly, hasOnlyFields, isLocalTimeNow, storedAfter } from './helpers.js';
import type { CollectionRules, WriteContext } from './types.js';

/**
 * The 24-hour stories. A story is written once, in its author's name, with an empty `vus` and an
 * expiry exactly 24 h after its (zone-less, local) creation time; afterwards a viewer only adds
 * their own uid to `vus`, and only the author deletes it.
 */

const FIELDS = ['auteurUid', 'auteurNom', 'auteurPhoto', 'imageUrl', 'texte', 'couleurFond', 'estTexte', 'createdAt', 'expiresAt', 'vus'];
const DAY_MS = 86_400_000;
const MAX_TEXT = 2000;
const LOCAL_ISO = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.(\d{1,6}))?$/;

/** Zone-less ISO text read as UTC, to the microsecond; NaN when it is no such text. */
export function localIsoAsUtcMicros(value: unknown): number {
  if (typeof value !== 'string') return NaN;
  const m = LOCAL_ISO.exec(value);
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const micros = Number((m[7] ?? '0').padEnd(6, '0'));
  return Date.UTC(y, mo - 1, d, h, mi, s) * 1000 + micros;
}

const blank = (v: unknown) => v === undefined || v === null || v === '';

/** The author's name and photo are the caller's own ("Étudiant" for a caller without a name). */
function copiesAuthor(ctx: WriteContext, data: DocData): boolean {
  const me = storedAfter(ctx, `users/${ctx.caller.uid}`) ?? {};
  const nameOk = data.auteurNom === me.nom || (blank(me.nom) && data.auteurNom === 'Étudiant');
  const photoOk = data.auteurPhoto === me.photoUrl || (blank(me.photoUrl) && data.auteurPhoto === null);
  return nameOk && photoOk;
}

function wellFormed(data: DocData): boolean {
  const texte = data.texte;
  if (typeof data.imageUrl !== 'string' || data.imageUrl.length > 2048) return false;
  if (!(texte === null || (typeof texte === 'string' && texte.length <= MAX_TEXT))) return false;
  if (data.estTexte === undefined) return !('couleurFond' in data) && data.imageUrl !== '';
  return (
    data.estTexte === true &&
    data.imageUrl === '' &&
    typeof texte === 'string' &&
    texte.length > 0 &&
    typeof data.couleurFond === 'string' &&
    /^[0-9a-f]{1,8}$/.test(data.couleurFond)
  );
}

function createdByAuthor(ctx: WriteContext): boolean {
  const data = ctx.after;
  if (!data || !hasOnlyFields(data, FIELDS)) return false;
  const vus = data.vus;
  const created = localIsoAsUtcMicros(data.createdAt);
  return (
    data.auteurUid === ctx.caller.uid &&
    Array.isArray(vus) &&
    vus.length === 0 &&
    wellFormed(data) &&
    copiesAuthor(ctx, data) &&
    isLocalTimeNow(data.createdAt) &&
    localIsoAsUtcMicros(data.expiresAt) - created === DAY_MS * 1000
  );
}

/** `vus` gains the caller's own uid at its end, or already holds it and stays as it was. */
function marksOwnView(ctx: WriteContext): boolean {
  const me = ctx.caller.uid;
  const before = ctx.before?.vus ?? [];
  const after = ctx.after?.vus;
  if (!changesOnly(ctx, ['vus']) || !Array.isArray(before) || !Array.isArray(after)) return false;
  const kept = before.every((x, i) => after[i] === x);
  if (before.includes(me)) return kept && after.length === before.length;
  return kept && after.length === before.length + 1 && after[before.length] === me;
}

export const storiesRules: CollectionRules = {
  match: 'stories/{storyId}',
  get: [() => true],
  list: [() => true],
  create: [createdByAuthor],
  update: [marksOwnView],
  delete: [(ctx) => ctx.before?.auteurUid === ctx.caller.uid],
  identityFields: ['auteurUid'],
};
