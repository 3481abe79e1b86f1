/** Query validation, matching and ordering, with Firestore's rules. */
import type { QueryFilter, QueryShape, RulesQuery } from './access.js';
import { encodeValue, decodePlainValue } from './codec.js';
import { invalid } from './errors.js';
import { DOCUMENT_ID, checkDocId, formatFieldPath, parseCollectionPath, parseFieldPath } from './paths.js';
import { compareStrings, compareValues, isMap, valuesEqual, type MapValue, type Value } from './values.js';

/**
 * Bounds each operand list and also the product of all list lengths in one query.
 */
export const MAX_DISJUNCTIONS = 30;
export const MAX_LIMIT = 10_000;

/** A field path as segments, or null for the document id. */
export type FieldRef = string[] | null;

/**
 * Only one of the two operand fields carries meaning, depending on op: value stays null for the
 * list operators and values stays empty for the others. Code that reads a filter must choose by op
 * first.
 */
export interface NormalFilter {
  field: FieldRef;
  op: QueryFilter['op'];
  /** One operand for "==" and "array-contains", a list for "in" and "array-contains-any". */
  value: Value;
  values: Value[];
}

/**
 * The orders end with the document id, which is unique within the collection, so two different
 * documents never tie and a limit cuts at a definite place.
 */
export interface NormalQuery {
  collection: string;
  filters: NormalFilter[];
  /** Explicit orders followed by the implicit document-id order. */
  orderBy: { field: FieldRef; desc: boolean }[];
  limit?: number;
  limitToLast?: number;
  /** Equal for queries that always give the same result. */
  key: string;
}

/** Minimal document view that matching and ordering need. */
export interface QueryDoc {
  id: string;
  data: MapValue;
}

/**
 * Walks one map per segment: with {a:{b:1}}, the path a, b gives 1, while a, b, c gives undefined
 * because 1 is not a map. The own-property test keeps names such as "constructor" from being found
 * on the prototype. A stored null comes back as null, distinct from a missing field.
 */
export function getField(data: MapValue, path: readonly string[]): Value | undefined {
  let cur: Value | undefined = data;
  for (const seg of path) {
    if (!isMap(cur) || !Object.prototype.hasOwnProperty.call(cur, seg)) return undefined;
    cur = cur[seg];
  }
  return cur;
}

function fieldRef(field: unknown): FieldRef {
  if (field === DOCUMENT_ID) return null;
  return parseFieldPath(field);
}

/** An operand of a filter on the document id: an id of this collection, or a full path. */
function idOperand(v: Value, collection: string): Value {
  // Both spellings end up as the full path that fieldOf builds: in "users", the operand "u1"
  // becomes "users/u1". An operand that already has a slash is kept as given.
  if (typeof v !== 'string') throw invalid('Un filtre sur l’identifiant attend des identifiants de documents.');
  if (v.includes('/')) return v;
  checkDocId(v);
  return `${collection}/${v}`;
}

/**
 * Turns a loosely typed shape into the one form that matching, ordering and the access rules
 * share, and throws on the first rule broken. It checks values at run time despite the declared
 * types, because decodeQueryShape only casts them.
 */
export function normalizeQuery(shape: QueryShape): NormalQuery {
  if (typeof shape !== 'object' || shape === null) throw invalid('Requête invalide.');
  const collection = parseCollectionPath(shape.collection);
  const rawFilters = shape.filters ?? [];
  const rawOrder = shape.orderBy ?? [];
  if (!Array.isArray(rawFilters) || !Array.isArray(rawOrder)) throw invalid('Requête invalide.');
  if (rawFilters.length > 100 || rawOrder.length > 32) throw invalid('Requête trop complexe.');

  let disjunctions = 1;
  let arrayContains = 0;
  let arrayContainsAny = 0;
  const filters: NormalFilter[] = rawFilters.map((f) => {
    const field = fieldRef(f?.field);
    const op = f?.op;
    let value: Value = null;
    let values: Value[] = [];
    // Null is a legitimate operand, so only undefined counts as missing.
    if (f?.value === undefined) throw invalid('Valeur de filtre manquante.');
    if (op === '==' || op === 'array-contains') {
      value = f.value as Value;
      if (op === 'array-contains') arrayContains++;
      if (field === null) {
        if (op !== '==') throw invalid('Seul « == » et « in » s’appliquent à l’identifiant.');
        value = idOperand(value, collection);
      }
    } else if (op === 'in' || op === 'array-contains-any') {
      if (!Array.isArray(f.value) || f.value.length === 0) throw invalid(`« ${op} » attend une liste non vide.`);
      if (f.value.length > MAX_DISJUNCTIONS) throw invalid(`« ${op} » accepte au plus ${MAX_DISJUNCTIONS} valeurs.`);
      values = f.value as Value[];
      if (op === 'array-contains-any') arrayContainsAny++;
      if (field === null) {
        if (op !== 'in') throw invalid('Seul « == » et « in » s’appliquent à l’identifiant.');
        values = values.map((v) => idOperand(v, collection));
      }
      // Lists multiply across filters: "in" with 5 values and "array-contains-any" with 6 make 30
      // and pass, whereas 5 and 7 make 35 and are refused below, even though each list alone is
      // short enough.
      disjunctions *= values.length;
    } else {
      throw invalid(`Opérateur de requête inconnu : « ${String(op).slice(0, 30)} ».`);
    }
    return { field, op, value, values };
  });
  if (arrayContains > 1) throw invalid('Une requête ne peut avoir qu’un seul filtre « array-contains ».');
  if (arrayContainsAny > 1) throw invalid('Une requête ne peut avoir qu’un seul filtre « array-contains-any ».');
  if (arrayContains && arrayContainsAny) throw invalid('« array-contains » et « array-contains-any » ne se combinent pas.');
  if (disjunctions > MAX_DISJUNCTIONS) throw invalid(`Une requête accepte au plus ${MAX_DISJUNCTIONS} disjonctions.`);

  const orderBy: NormalQuery['orderBy'] = [];
  let hasIdOrder = false;
  for (const o of rawOrder) {
    const field = fieldRef(o?.field);
    if (o?.direction !== 'asc' && o?.direction !== 'desc') throw invalid('Sens de tri invalide.');
    // Ids are unique, so an order placed after the id could never decide anything. The flag is set
    // after the push, which lets the id order itself through and refuses whatever follows it.
    if (hasIdOrder) throw invalid('Aucun tri ne peut suivre le tri par identifiant.');
    orderBy.push({ field, desc: o.direction === 'desc' });
    if (field === null) hasIdOrder = true;
  }
  // The implicit id order takes the direction of the last explicit one: sorting by a field
  // descending also breaks ties by descending id. Without an explicit order it ascends.
  if (!hasIdOrder) orderBy.push({ field: null, desc: orderBy.length ? orderBy[orderBy.length - 1].desc : false });

  const limit = checkLimit(shape.limit);
  const limitToLast = checkLimit(shape.limitToLast);
  if (limit !== undefined && limitToLast !== undefined) throw invalid('limit et limitToLast ne se combinent pas.');
  // Tests the orders the client sent, because orderBy already holds at least the implicit id order
  // by now and is never empty.
  if (limitToLast !== undefined && rawOrder.length === 0) throw invalid('limitToLast exige au moins un tri (orderBy).');

  // Built from the normalized parts, so an absent filter list and an empty one give the same key,
  // as do "u1" and "users/u1" on the id. The sequence of filters still counts: the same two
  // filters swapped give another key.
  const key = JSON.stringify([
    collection,
    filters.map((f) => [f.field, f.op, f.op === 'in' || f.op === 'array-contains-any' ? f.values.map(encodeValue) : encodeValue(f.value)]),
    orderBy.map((o) => [o.field, o.desc]),
    limit ?? null,
    limitToLast ?? null,
  ]);
  return { collection, filters, orderBy, limit, limitToLast, key };
}

/** The query as the access rules see it, from the same parse the engine runs on. */
export function rulesQuery(q: NormalQuery): RulesQuery {
  // The document id, null inside the engine, is shown to the rules under its DOCUMENT_ID name.
  // Rules also see the implicit id order at the end of orderBy, and id operands as full paths.
  const ref = (field: FieldRef) => (field === null ? { field: DOCUMENT_ID, path: [DOCUMENT_ID] } : { field: formatFieldPath(field), path: field });
  return {
    collection: q.collection,
    filters: q.filters.map((f) => ({
      ...ref(f.field),
      op: f.op,
      value: f.op === 'in' || f.op === 'array-contains-any' ? f.values : f.value,
    })),
    orderBy: q.orderBy.map((o) => ({ ...ref(o.field), direction: o.desc ? 'desc' : 'asc' })),
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
    ...(q.limitToLast !== undefined ? { limitToLast: q.limitToLast } : {}),
  };
}

/**
 * Null and undefined both mean no limit. Zero, negative numbers, fractions and numeric strings are
 * refused; 10000 passes and 10001 does not.
 */
function checkLimit(n: unknown): number | undefined {
  if (n === undefined || n === null) return undefined;
  if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0 || n > MAX_LIMIT) {
    throw invalid(`Une limite doit être un entier entre 1 et ${MAX_LIMIT}.`);
  }
  return n;
}

/** Decodes the JSON operands of a query received on the wire. */
export function decodeQueryShape(json: unknown): QueryShape {
  // Checks only as much structure as decoding needs. The collection, field names, operators,
  // orders and limits are passed on with a mere cast, so the result must go through normalizeQuery
  // before use.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw invalid('Requête invalide.');
  const q = json as Record<string, unknown>;
  const filters = q.filters ?? [];
  if (!Array.isArray(filters)) throw invalid('Requête invalide.');
  return {
    collection: q.collection as string,
    filters: filters.map((f) => {
      if (typeof f !== 'object' || f === null) throw invalid('Filtre invalide.');
      const r = f as Record<string, unknown>;
      const op = r.op as QueryFilter['op'];
      // List operators decode their operands one by one. A value that is not a list is decoded
      // whole, and normalizeQuery then refuses it for these operators.
      const value =
        (op === 'in' || op === 'array-contains-any') && Array.isArray(r.value)
          ? r.value.map(decodePlainValue)
          : decodePlainValue(r.value);
      return { field: r.field as string, op, value };
    }),
    orderBy: (q.orderBy ?? []) as QueryShape['orderBy'],
    limit: q.limit as number | undefined,
    limitToLast: q.limitToLast as number | undefined,
  };
}

/**
 * The id is compared as a full path, the form idOperand gives to the operands.
 */
function fieldOf(doc: QueryDoc, collection: string, field: FieldRef): Value | undefined {
  return field === null ? `${collection}/${doc.id}` : getField(doc.data, field);
}

/**
 * A field that is not an array simply contains nothing; it is not an error.
 */
function containsValue(arr: Value, v: Value): boolean {
  return Array.isArray(arr) && arr.some((e) => valuesEqual(e, v));
}

/**
 * Filters are joined by "and", so the first one that fails settles the matter.
 */
export function matchesQuery(q: NormalQuery, doc: QueryDoc): boolean {
  for (const f of q.filters) {
    const v = fieldOf(doc, q.collection, f.field);
    // A missing field fails whatever the operator, so "== null" finds a stored null but not a
    // document lacking the field.
    if (v === undefined) return false;
    switch (f.op) {
      case '==':
        if (!valuesEqual(v, f.value)) return false;
        break;
      case 'array-contains':
        if (!containsValue(v, f.value)) return false;
        break;
      case 'in':
        if (!f.values.some((x) => valuesEqual(v, x))) return false;
        break;
      case 'array-contains-any':
        if (!f.values.some((x) => containsValue(v, x))) return false;
        break;
    }
  }
  // Ordering by a field leaves out the documents without it.
  for (const o of q.orderBy) {
    // The id order is skipped because every document has an id.
    if (o.field !== null && getField(doc.data, o.field) === undefined) return false;
  }
  return true;
}

/** Orders two matching documents of the query's collection. */
export function compareInQuery(q: NormalQuery, a: QueryDoc, b: QueryDoc): number {
  // Call this only on documents that passed matchesQuery: that check guarantees the ordered fields
  // exist, which the casts below rely on.
  for (const o of q.orderBy) {
    const c =
      o.field === null
        ? compareStrings(a.id, b.id)
        : compareValues(getField(a.data, o.field) as Value, getField(b.data, o.field) as Value);
    // The first order that tells the two documents apart decides; later ones only break ties.
    if (c !== 0) return o.desc ? -c : c;
  }
  return 0;
}

/** The whole result of a query over the documents of its collection, in query order. */
export function executeQuery<D extends QueryDoc>(q: NormalQuery, docs: Iterable<D>): D[] {
  const matching: D[] = [];
  for (const d of docs) if (matchesQuery(q, d)) matching.push(d);
  // The sort comes before either cut, since a limit applies to the ordered result. It works on the
  // fresh array, so the caller's documents are not reordered.
  matching.sort((a, b) => compareInQuery(q, a, b));
  if (q.limit !== undefined) return matching.slice(0, q.limit);
  // Without Math.max, 3 matches and a limitToLast of 5 would slice from -2 and lose the first
  // match. The kept tail stays in query order, not reversed.
  if (q.limitToLast !== undefined) return matching.slice(Math.max(0, matching.length - q.limitToLast));
  return matching;
}
