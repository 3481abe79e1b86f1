import type { DocData, RulesQuery } from '../db/access.js';
import { Timestamp } from '../db/values.js';
import type { WriteContext } from './types.js';

// ---- Queries: field paths arrive parsed (see RulesQuery); never split or compare raw text.

/** True when the query can only return documents whose top-level `field` equals `value` (as Firestore proves it). */
export function queryPins(query: RulesQuery, field: string, value: unknown): boolean {
  return query.filters.some(
    (f) =>
      f.path.length === 1 &&
      f.path[0] === field &&
      ((f.op === '==' && f.value === value) ||
        (f.op === 'in' && Array.isArray(f.value) && f.value.length > 0 && f.value.every((v) => v === value))),
  );
}

/** True when a filter or an ordering of the query reads one of these top-level fields (or inside them). */
export function queryTouches(query: RulesQuery, fields: readonly string[]): boolean {
  return (
    query.filters.some((f) => fields.includes(f.path[0])) ||
    query.orderBy.some((o) => fields.includes(o.path[0]))
  );
}

// ---- Which fields a write changes.

export function changesNone(ctx: WriteContext, fields: readonly string[]): boolean {
  return !ctx.changedFields.some((f) => fields.includes(f));
}

export function changesOnly(ctx: WriteContext, fields: readonly string[]): boolean {
  return ctx.changedFields.every((f) => fields.includes(f));
}

/** On create: each field is absent or has exactly its initial value. */
export function initialValuesOnly(ctx: WriteContext, initial: Record<string, unknown>): boolean {
  const after = ctx.after ?? {};
  return Object.entries(initial).every(([field, value]) => !(field in after) || after[field] === value);
}

/** The document holds these fields and no others. */
export function hasOnlyFields(data: DocData | null, fields: readonly string[]): boolean {
  return data !== null && Object.keys(data).every((k) => fields.includes(k));
}

// ---- Other documents.

/**
 * A document as it stood before this batch — after the batches committed earlier in the same
 * transaction; null when absent (or when the request carries no reader).
 */
export function storedBefore(ctx: WriteContext, path: string): DocData | null {
  return ctx.readBefore?.(path) ?? null;
}

/** A document as the whole batch leaves it. */
export function storedAfter(ctx: WriteContext, path: string): DocData | null {
  return ctx.readAfter?.(path) ?? null;
}

/** A number field, 0 when absent (as an increment counts from). */
export function numberField(data: DocData | null, field: string): number {
  const v = data?.[field];
  return typeof v === 'number' ? v : 0;
}

// ---- Server-made times: fields that order shared lists must be the request's time.

/** How far zone-less local times may stray from the server's clock (phones are set by hand). */
export const LOCAL_TIME_SLACK_MS = 5 * 60_000;
const LOCAL_ISO = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.(\d{1,6}))?$/;

/** `after[field]` is a server timestamp of this very commit (Firestore's `== request.time`). */
export function isServerTimestamp(ctx: WriteContext, field: string): boolean {
  const v = ctx.after?.[field];
  return v instanceof Timestamp && ctx.requestTime !== undefined && v.isEqual(ctx.requestTime);
}

/**
 * `value` is zone-less local ISO text ("2026-03-02T08:15:00.000") within a few minutes of the
 * server's own local time (its zone, `TZ`, is the school's). Maps, numbers and far dates fail.
 */
export function isLocalTimeNow(value: unknown, nowMs: number = Date.now()): boolean {
  if (typeof value !== 'string') return false;
  const m = LOCAL_ISO.exec(value);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const ms = Number((m[7] ?? '0').slice(0, 3).padEnd(3, '0'));
  const t = new Date(y, mo - 1, d, h, mi, s, ms);
  // new Date rolls 31 February over to March: a rolled date is no date.
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d || t.getHours() !== h || t.getMinutes() !== mi) return false;
  return Math.abs(t.getTime() - nowMs) <= LOCAL_TIME_SLACK_MS;
}

// ---- Identity: denormalised copies of the caller's profile.

const blank = (v: unknown) => v === undefined || v === null || v === '';

/**
 * Each copy field the written document holds (on create) or changes equals the caller's own `users` value it copies
 * (`{ auteurNom: 'nom', auteurPhoto: 'photoUrl' }`), as the batch leaves the caller's document;
 * absent, null and "" count as the same empty value. Checked on create and when a copy changes.
 */
export function copiesCallerProfile(ctx: WriteContext, copies: Record<string, string>): boolean {
  const after = ctx.after ?? {};
  const fields = Object.keys(copies).filter((f) => (ctx.kind === 'create' ? f in after : ctx.changedFields.includes(f)));
  if (fields.length === 0) return true;
  const me = storedAfter(ctx, `users/${ctx.caller.uid}`);
  if (me === null) return false;
  return fields.every((f) => {
    const mine = me[copies[f]];
    return after[f] === mine || (blank(after[f]) && blank(mine));
  });
}

/** The copies of an author's profile that posts, answers and comments carry. */
export const AUTHOR_COPIES = { auteurNom: 'nom', auteurPhoto: 'photoUrl', auteurNiveau: 'niveau', auteurEtablissement: 'etablissement' };

// ---- Counters: a step is judged against what it counts, in the same batch.

/**
 * How much number `field` of the document at `path` moves over this batch, from its value as
 * committed before it (earlier batches of the same transaction included, so concurrent writers
 * each see the step of the one before).
 */
export function counterStep(ctx: WriteContext, path: string, field: string): number {
  return numberField(storedAfter(ctx, path), field) - numberField(storedBefore(ctx, path), field);
}

/**
 * +1 per document directly in `collection` ("posts/p1/reponses") this batch creates, −1 per one it
 * deletes, among those `counts` accepts (the deleted one's data as it was).
 */
export function batchNet(ctx: WriteContext, collection: string, counts: (doc: DocData) => boolean = () => true): number {
  const prefix = `${collection}/`;
  let net = 0;
  const writes = [{ path: ctx.path, before: ctx.before, after: ctx.after }, ...ctx.batch];
  for (const w of writes) {
    if (!w.path.startsWith(prefix) || w.path.slice(prefix.length).includes('/')) continue;
    if (w.before === null && w.after !== null && counts(w.after)) net += 1;
    else if (w.before !== null && w.after === null && counts(w.before)) net -= 1;
  }
  return net;
}

/**
 * The write changes `field` alone, by exactly +1 or −1 over the batch; that step, else null.
 * Pair it with batchNet to demand the document the step counts.
 */
export function soleCounterStep(ctx: WriteContext, field: string): 1 | -1 | null {
  if (ctx.changedFields.length !== 1 || ctx.changedFields[0] !== field) return null;
  const step = counterStep(ctx, ctx.path, field);
  return step === 1 || step === -1 ? step : null;
}
