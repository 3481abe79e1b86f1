/**
 * The local server's JSON form of values: plain JSON for itself; {"$ts":[s,n]} timestamps,
 * {"$num":"NaN"} non-finite numbers, {"$map":{…}} maps with "$" keys, and in writes
 * {"$inc":n}, {"$union":[…]}, {"$remove":[…]}, {"$del":1}, {"$now":1}.
 */
import type { WriteSpec } from '../adapter';
import { invalidArgument } from '../errors';
import { DocumentReference, type QuerySpec } from '../refs';
import { FieldValue, Timestamp, formatFieldPath } from '../values';

/**
 * Sets `key` as an own field even when it is `__proto__`: a plain assignment of that key would go
 * to the prototype setter, so the field would vanish and an object value would replace the
 * target's prototype.
 */
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/**
 * True for object literals and `Object.create(null)`. A class instance has another prototype, so
 * encodeValue refuses it instead of sending its inner fields as a map.
 */
function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function where(path: string): string {
  return path ? ` (champ « ${path} »)` : '';
}

/** `sentinels`: whether this position may hold a field transform (a field, not an array element). */
export function encodeValue(v: unknown, sentinels: boolean, path = ''): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  // JSON.stringify would turn NaN and the infinities into null. As a string, "-Infinity" comes
  // back through Number() in decodeValue.
  if (typeof v === 'number') return Number.isFinite(v) ? v : { $num: String(v) };
  // Refused here because JSON.stringify would silently drop such a field, or write null for it in
  // an array.
  if (v === undefined) throw invalidArgument(`Valeur non prise en charge : undefined${where(path)}.`);
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalidArgument(`Date invalide${where(path)}.`);
    const t = Timestamp.fromDate(v);
    return { $ts: [t.seconds, t.nanoseconds] };
  }
  if (v instanceof FieldValue) {
    if (!sentinels) throw invalidArgument(`${v.kind}() ne peut pas figurer dans un tableau${where(path)}.`);
    switch (v.kind) {
      case 'increment':
        if (typeof v.operand !== 'number') throw invalidArgument('increment() attend un nombre.');
        return { $inc: encodeValue(v.operand, false) };
      case 'arrayUnion':
        // Elements are encoded with `sentinels` false, so a transform nested inside the union
        // throws.
        return { $union: (v.operand as unknown[]).map((e) => encodeValue(e, false, path)) };
      case 'arrayRemove':
        return { $remove: (v.operand as unknown[]).map((e) => encodeValue(e, false, path)) };
      case 'delete':
        return { $del: 1 };
      case 'serverTimestamp':
        return { $now: 1 };
    }
  }
  // The false flag is handed down, so a transform is refused at any depth below an array. The
  // index goes into the path for error messages: `tags[2]`.
  if (Array.isArray(v)) return v.map((e, i) => encodeValue(e, false, `${path}[${i}]`));
  if (typeof v === 'object' && isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    // One key starting with "$" wraps its whole map: {$ts: 5, a: 1} is sent as {$map: {$ts: 5, a:
    // 1}}, which decodeValue would otherwise take for a timestamp. Each nested map decides for
    // itself.
    let tagged = false;
    for (const k of Object.keys(v)) {
      if (k.startsWith('$')) tagged = true;
      setOwn(out, k, encodeValue((v as Record<string, unknown>)[k], sentinels, path ? `${path}.${k}` : k));
    }
    return tagged ? { $map: out } : out;
  }
  throw invalidArgument(`Valeur non prise en charge${where(path)} : ${typeof v === 'object' ? (v.constructor?.name ?? 'objet') : typeof v}.`);
}

/**
 * Inverse of encodeValue for stored values. The write transforms ($inc, $union and the like) have
 * no case here and would come out as ordinary maps.
 */
export function decodeValue(json: unknown): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(decodeValue);
  const obj = json as Record<string, unknown>;
  if ('$ts' in obj) {
    const [s, n] = obj.$ts as [number, number];
    return new Timestamp(s, n);
  }
  if ('$num' in obj) return Number(obj.$num);
  // The content of a `$map` is walked key by key without testing it for tags, so {$map: {$ts: 5}}
  // gives back {$ts: 5}.
  const fields = ('$map' in obj ? obj.$map : obj) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(fields)) setOwn(out, k, decodeValue(fields[k]));
  return out;
}

export function encodeWrite(w: WriteSpec): unknown {
  // `exists: false` is a real precondition and must be sent; only undefined leaves it out.
  const pre = w.exists !== undefined ? { exists: w.exists } : {};
  switch (w.kind) {
    case 'delete':
      return { op: 'delete', path: w.path, ...pre };
    case 'set':
      return { op: 'set', path: w.path, data: encodeValue(w.data, true), ...(w.merge ? { merge: true } : {}), ...pre };
    case 'update': {
      const data: Record<string, unknown> = {};
      // Each key is a whole formatted path, so a nested field travels as one flat entry. If a path
      // appears twice, the last value wins.
      for (const [segs, value] of w.fields) setOwn(data, formatFieldPath(segs), encodeValue(value, true, segs.join('.')));
      return { op: 'update', path: w.path, data, ...pre };
    }
  }
}

/**
 * A reference compared with the document id is sent as its full path; encodeValue would refuse it
 * as a class instance.
 */
function idOperand(v: unknown): unknown {
  if (v instanceof DocumentReference) return v.path;
  return v;
}

export function encodeQuery(q: QuerySpec): unknown {
  return {
    collection: q.collection,
    filters: q.filters.map((f) => {
      const field = f.field === null ? '__name__' : formatFieldPath(f.field);
      const list = f.op === 'in' || f.op === 'array-contains-any';
      const value = f.field === null ? (list ? (f.value as unknown[]).map(idOperand) : idOperand(f.value)) : f.value;
      // List operators encode element by element. `sentinels` is false in both cases, so a field
      // transform used as a filter value throws.
      return { field, op: f.op, value: list ? (value as unknown[]).map((x) => encodeValue(x, false)) : encodeValue(value, false) };
    }),
    orderBy: q.orderBy.map((o) => ({ field: o.field === null ? '__name__' : formatFieldPath(o.field), direction: o.direction })),
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
    ...(q.limitToLast !== undefined ? { limitToLast: q.limitToLast } : {}),
  };
}
