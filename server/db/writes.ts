/** The writes of a commit: their validation, and how each one turns a document into the next. */
import { encodeMap } from './codec.js';
import { DbError, invalid } from './errors.js';
import { type DocPath, checkFieldName, formatFieldPath, parseDocPath, parseFieldPath } from './paths.js';
import { FieldTransform, Timestamp, isMap, setOwn, ValueSet, valuesEqual, type MapValue, type Value } from './values.js';

export type WriteValue = Value | FieldTransform;
export interface WriteData {
  [field: string]: WriteValue | WriteData;
}

/**
 * A write of the in-process API. In "update", keys are field paths ("a.b"); in "set" and
 * "create" they are plain field names and maps nest. Transforms (values.ts) may stand for values.
 * `exists` is a precondition: the document must (true) or must not (false) exist just before this
 * write, or the whole commit fails with "failed-precondition".
 */
export type StoreWrite =
  | { op: 'set'; path: string; data: WriteData; merge?: boolean; exists?: boolean }
  | { op: 'create'; path: string; data: WriteData }
  | { op: 'update'; path: string; data: Record<string, WriteValue>; exists?: boolean }
  | { op: 'delete'; path: string; exists?: boolean };

export const MAX_BATCH_WRITES = 500;
/** Far above any honest write; a document holds no more index entries than twice this. */
export const MAX_UPDATE_FIELDS = 20_000;

export interface PreparedWrite {
  op: StoreWrite['op'];
  doc: DocPath;
  /** Fields to set or clear; null replaces the whole document. */
  mask: string[][] | null;
  values: MapValue;
  transforms: { field: string[]; transform: FieldTransform }[];
  exists?: boolean;
}

function splitData(
  data: unknown,
  prefix: string[],
  values: MapValue,
  mask: string[][],
  transforms: PreparedWrite['transforms'],
  allowDelete: boolean,
): void {
  if (!isMap(data as Value)) throw invalid('Les données d’un document doivent être une table.');
  const obj = data as Record<string, unknown>;
  for (const key of Object.keys(obj)) {
    checkFieldName(key);
    const path = [...prefix, key];
    const v = obj[key];
    if (v instanceof FieldTransform) {
      if (v.kind === 'delete') {
        if (!allowDelete) throw invalid('deleteField() ne s’emploie qu’avec update ou set en fusion (merge).');
        mask.push(path);
      } else {
        transforms.push({ field: path, transform: v });
      }
    } else if (isMap(v as Value) && Object.keys(v as object).length > 0) {
      const sub: MapValue = {};
      setOwn(values, key, sub);
      splitData(v, path, sub, mask, transforms, allowDelete);
    } else {
      checkPlain(v);
      setOwn(values, key, v);
      mask.push(path);
    }
  }
}

/** Checks a value has the store's types only (in-process callers may pass anything). */
function checkPlain(v: unknown, depth = 0): void {
  if (depth > 21) throw invalid('Valeur trop profondément imbriquée.');
  if (v === null || typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return;
  if (v instanceof Timestamp) return;
  if (v instanceof FieldTransform) throw invalid('Une transformation ne peut pas figurer dans un tableau.');
  if (Array.isArray(v)) {
    for (const e of v) {
      if (Array.isArray(e)) throw invalid('Un tableau ne peut pas contenir directement un autre tableau.');
      checkPlain(e, depth + 1);
    }
    return;
  }
  if (isMap(v as Value) && Object.getPrototypeOf(v) !== null && Object.getPrototypeOf(v) !== Object.prototype) {
    throw invalid('Type de valeur non pris en charge.');
  }
  if (isMap(v as Value)) {
    for (const k of Object.keys(v as object)) {
      checkFieldName(k);
      checkPlain((v as Record<string, unknown>)[k], depth + 1);
    }
    return;
  }
  throw invalid(`Type de valeur non pris en charge : ${v === undefined ? 'undefined' : typeof v}.`);
}

function isPrefix(a: string[], b: string[]): boolean {
  if (a.length > b.length) return false;
  return a.every((s, i) => s === b[i]);
}

function compareSegments(a: string[], b: string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length - b.length;
}

/**
 * Sorted segment by segment, a path comes right before the paths it is a prefix of, so comparing
 * neighbours finds every conflict: n log n for a write of tens of thousands of fields.
 */
function checkNoConflicts(paths: string[][]): void {
  const sorted = [...paths].sort(compareSegments);
  for (let i = 1; i < sorted.length; i++) {
    if (isPrefix(sorted[i - 1], sorted[i])) {
      throw invalid(`Le champ « ${formatFieldPath(sorted[i - 1])} » est écrit deux fois dans la même écriture.`);
    }
  }
}

export function prepareWrite(w: StoreWrite): PreparedWrite {
  if (typeof w !== 'object' || w === null) throw invalid('Écriture invalide.');
  const doc = parseDocPath(w.path);
  const exists = 'exists' in w ? w.exists : undefined;
  if (exists !== undefined && typeof exists !== 'boolean') throw invalid('La condition « exists » doit être un booléen.');
  return { ...prepareBody(w, doc), ...(exists !== undefined ? { exists } : {}) };
}

function prepareBody(w: StoreWrite, doc: DocPath): PreparedWrite {
  const values: MapValue = {};
  const transforms: PreparedWrite['transforms'] = [];
  switch (w.op) {
    case 'delete':
      return { op: 'delete', doc, mask: null, values, transforms };
    case 'set':
    case 'create': {
      const merge = w.op === 'set' && w.merge === true;
      const mask: string[][] = [];
      splitData(w.data, [], values, mask, transforms, merge);
      checkNoConflicts([...mask, ...transforms.map((t) => t.field)]);
      return { op: w.op, doc, mask: merge ? mask : null, values, transforms };
    }
    case 'update': {
      if (!isMap(w.data as Value)) throw invalid('Les données d’une mise à jour doivent être une table.');
      const mask: string[][] = [];
      const keys = Object.keys(w.data);
      if (keys.length > MAX_UPDATE_FIELDS) throw invalid(`Une mise à jour écrit au plus ${MAX_UPDATE_FIELDS} champs.`);
      // An empty update only checks that the document exists, as in Firestore.
      for (const key of keys) {
        const path = parseFieldPath(key);
        for (const seg of path) checkFieldName(seg);
        const v = w.data[key];
        if (v instanceof FieldTransform) {
          if (v.kind === 'delete') mask.push(path);
          else transforms.push({ field: path, transform: v });
          continue;
        }
        mask.push(path);
        if (isMap(v as Value)) {
          // A map replaces the field whole; transforms inside it apply afterwards.
          const sub: MapValue = {};
          splitData(v, path, sub, [], transforms, false);
          setAt(values, path, sub);
        } else {
          checkPlain(v);
          setAt(values, path, v as Value);
        }
      }
      checkNoConflicts([...mask, ...transforms.map((t) => t.field)]);
      return { op: 'update', doc, mask, values, transforms };
    }
    default:
      throw invalid('Type d’écriture inconnu.');
  }
}

export function prepareBatch(writes: readonly StoreWrite[]): PreparedWrite[] {
  if (!Array.isArray(writes)) throw invalid('Un lot d’écritures doit être une liste.');
  if (writes.length > MAX_BATCH_WRITES) throw invalid(`Un lot accepte au plus ${MAX_BATCH_WRITES} écritures.`);
  return writes.map(prepareWrite);
}

/** A copy to store; timestamps keep microseconds, as in Firestore. */
export function cloneValue<T extends Value>(v: T): T {
  if (v instanceof Timestamp && v.nanoseconds % 1000 !== 0) return new Timestamp(v.seconds, v.nanoseconds - (v.nanoseconds % 1000)) as T;
  if (Array.isArray(v)) return v.map(cloneValue) as T;
  if (isMap(v)) {
    const out: MapValue = {};
    for (const k of Object.keys(v)) setOwn(out, k, cloneValue(v[k]));
    return out as T;
  }
  return v;
}

function getAt(data: MapValue, path: string[]): Value | undefined {
  let cur: Value | undefined = data;
  for (const seg of path) {
    if (!isMap(cur) || !Object.prototype.hasOwnProperty.call(cur, seg)) return undefined;
    cur = cur[seg];
  }
  return cur;
}

function setAt(data: MapValue, path: string[], value: Value): void {
  let cur = data;
  for (let i = 0; i < path.length - 1; i++) {
    const seg = path[i];
    const next = Object.prototype.hasOwnProperty.call(cur, seg) ? cur[seg] : undefined;
    if (isMap(next)) {
      cur = next;
    } else {
      const created: MapValue = {};
      setOwn(cur, seg, created);
      cur = created;
    }
  }
  setOwn(cur, path[path.length - 1], value);
}

function deleteAt(data: MapValue, path: string[]): void {
  let cur: Value | undefined = data;
  for (let i = 0; i < path.length - 1; i++) {
    if (!isMap(cur)) return;
    cur = Object.prototype.hasOwnProperty.call(cur, path[i]) ? cur[path[i]] : undefined;
  }
  if (isMap(cur)) delete cur[path[path.length - 1]];
}

function applyTransform(current: Value | undefined, t: FieldTransform, now: Timestamp): Value {
  switch (t.kind) {
    case 'increment': {
      const n = t.operand as number;
      return typeof current === 'number' ? current + n : n;
    }
    case 'arrayUnion': {
      // A keyed set, not a scan per element: a 20,000-element union stays linear.
      const out: Value[] = Array.isArray(current) ? [...current] : [];
      const seen = new ValueSet(out);
      for (const e of t.operand as Value[]) {
        if (seen.has(e)) continue;
        seen.add(e);
        out.push(cloneValue(e));
      }
      return out;
    }
    case 'arrayRemove': {
      const drop = new ValueSet(t.operand as Value[]);
      return Array.isArray(current) ? current.filter((x) => !drop.has(x)) : [];
    }
    case 'serverTimestamp':
      return now;
    default:
      throw new DbError('internal', 'Transformation inattendue.');
  }
}

/** Firestore's ceiling for one document. */
export const MAX_DOC_BYTES = 1_048_576;

/** Refuses a document over the ceiling (the store checks the end result again). */
export function checkDocSize(data: MapValue, path: string): void {
  const json = JSON.stringify(encodeMap(data));
  if (json.length > MAX_DOC_BYTES && Buffer.byteLength(json) > MAX_DOC_BYTES) {
    throw invalid(`Le document ${path} dépasse la taille maximale (1 Mio).`);
  }
}

/** The document after one write, or null when the write deletes it. */
export function applyWrite(before: MapValue | null, w: PreparedWrite, now: Timestamp): MapValue | null {
  if (w.exists === true && before === null) {
    throw new DbError('failed-precondition', `Le document n’existe pas : ${w.doc.path}.`);
  }
  if (w.exists === false && before !== null) {
    throw new DbError('failed-precondition', `Le document existe déjà : ${w.doc.path}.`);
  }
  if (w.op === 'delete') return null;
  if (w.op === 'update' && before === null) {
    throw new DbError('not-found', `Aucun document à mettre à jour : ${w.doc.path}.`);
  }
  if (w.op === 'create' && before !== null) {
    throw new DbError('already-exists', `Le document existe déjà : ${w.doc.path}.`);
  }
  let after: MapValue;
  if (w.mask === null) {
    after = cloneValue(w.values);
  } else {
    after = before ? cloneValue(before) : {};
    for (const path of w.mask) {
      const v = getAt(w.values, path);
      if (v === undefined) deleteAt(after, path);
      else setAt(after, path, cloneValue(v));
    }
  }
  if (w.transforms.length > 0) checkDocSize(after, w.doc.path);
  for (const { field, transform } of w.transforms) {
    setAt(after, field, applyTransform(getAt(after, field), transform, now));
  }
  return after;
}

/** Top-level fields whose value differs. */
export function changedFields(before: MapValue | null, after: MapValue | null): string[] {
  const a = before ?? {};
  const b = after ?? {};
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  const out: string[] = [];
  for (const k of keys) {
    const inA = Object.prototype.hasOwnProperty.call(a, k);
    const inB = Object.prototype.hasOwnProperty.call(b, k);
    if (inA !== inB || (inA && !valuesEqual(a[k], b[k]))) out.push(k);
  }
  return out;
}
