import type { DocData, QueryShape } from '../db/access.js';
import type { WriteContext } from './types.js';

/** The top-level field a field path starts with. */
const topField = (fieldPath: string) => fieldPath.split('.')[0];

/** True when the query can only return documents whose `field` equals `value` (as Firestore proves it). */
export function queryPins(query: QueryShape, field: string, value: unknown): boolean {
  return query.filters.some(
    (f) =>
      f.field === field &&
      ((f.op === '==' && f.value === value) ||
        (f.op === 'in' && Array.isArray(f.value) && f.value.length > 0 && f.value.every((v) => v === value))),
  );
}

/** True when a filter or an ordering of the query reads one of these top-level fields. */
export function queryTouches(query: QueryShape, fields: readonly string[]): boolean {
  return (
    query.filters.some((f) => fields.includes(topField(f.field))) ||
    query.orderBy.some((o) => fields.includes(topField(o.field)))
  );
}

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

/** A document as stored before the batch; null when absent (or when the request carries no reader). */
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

/** The document holds these fields and no others. */
export function hasOnlyFields(data: DocData | null, fields: readonly string[]): boolean {
  return data !== null && Object.keys(data).every((k) => fields.includes(k));
}
