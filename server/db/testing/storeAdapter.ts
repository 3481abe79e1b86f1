/**
 * The seam's adapter straight onto the store, in-process: the contract suite runs through it to
 * hold the store itself to the contract, without the wire.
 */
import type { DbAdapter, WriteSpec } from '../../../src/platform/db/adapter.js';
import { DbError as SeamError, isDbErrorCode } from '../../../src/platform/db/errors.js';
import { DocumentReference, type DocumentData, type QuerySpec } from '../../../src/platform/db/refs.js';
import type { RawDoc } from '../../../src/platform/db/snapshots.js';
import { FieldValue, Timestamp as SeamTimestamp, formatFieldPath } from '../../../src/platform/db/values.js';
import type { QueryShape } from '../access.js';
import { DbError } from '../errors.js';
import type { DocumentStore, StoredDoc } from '../store.js';
import { FieldTransform, Timestamp, isMap, type Value } from '../values.js';
import type { StoreWrite, WriteValue } from '../writes.js';

/**
 * Seam values become store values, recursively. The two Timestamp classes share a name but not an
 * identity, so an instance must be rebuilt for the store's own instanceof checks to recognise it.
 */
function toStore(v: unknown): WriteValue {
  if (v instanceof SeamTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof Date) return Timestamp.fromMillis(v.getTime());
  if (v instanceof FieldValue) {
    // The elements of a list operand are converted too. A missing operand becomes null, while 0 is
    // kept.
    const operand = Array.isArray(v.operand) ? (v.operand.map(toStore) as Value[]) : (v.operand ?? null);
    return new FieldTransform(v.kind, operand as number | Value[] | null);
  }
  if (Array.isArray(v)) return v.map(toStore) as Value[];
  // Only plain objects are walked; an instance of another class goes through unchanged, for the
  // store to judge.
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, WriteValue> = {};
    for (const k of Object.keys(v)) out[k] = toStore((v as Record<string, unknown>)[k]);
    return out as Value;
  }
  return v as Value;
}

/**
 * The way back, for reads. Arrays and maps are rebuilt, so callers get copies they may change, not
 * the store's frozen data.
 */
function fromStore(v: Value): unknown {
  if (v instanceof Timestamp) return new SeamTimestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromStore);
  if (isMap(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = fromStore(v[k]);
    return out;
  }
  return v;
}

/**
 * The update time serves as version: it strictly increases from one commit to the next, so each
 * stored write of a document gives a new one.
 */
function raw(d: StoredDoc): RawDoc {
  return { path: d.path, data: fromStore(d.data) as DocumentData, version: String(d.updateMicros) };
}

/**
 * The store and the seam each have their own DbError class. A store error keeps its code and
 * message if the seam knows the code; otherwise it ends as "internal".
 */
function seamError(err: unknown): SeamError {
  if (err instanceof DbError && isDbErrorCode(err.code)) return new SeamError(err.code, err.message);
  if (err instanceof SeamError) return err;
  return new SeamError('internal', String(err));
}

/**
 * The store works synchronously and throws; here a throw becomes a rejected promise, so callers
 * have a single way to handle failure.
 */
function attempt<T>(fn: () => T): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (err) {
    return Promise.reject(seamError(err));
  }
}

function shapeOf(q: QuerySpec): QueryShape {
  const idValue = (v: unknown) => (v instanceof DocumentReference ? v.path : v);
  return {
    collection: q.collection,
    filters: q.filters.map((f) => {
      const list = f.op === 'in' || f.op === 'array-contains-any';
      let value: unknown = f.value;
      // A null field stands for the document's name, where a reference is compared by its path.
      // For "in", a reference to posts/p1 inside the list becomes "posts/p1"; on other fields
      // values skip this step.
      if (f.field === null) value = list ? (value as unknown[]).map(idValue) : idValue(value);
      return { field: f.field === null ? '__name__' : formatFieldPath(f.field), op: f.op, value: toStore(value) };
    }),
    orderBy: q.orderBy.map((o) => ({ field: o.field === null ? '__name__' : formatFieldPath(o.field), direction: o.direction })),
    limit: q.limit,
    limitToLast: q.limitToLast,
  };
}

function storeWrite(w: WriteSpec): StoreWrite {
  // The key is left out when no precondition was given; exists: false is a real condition and is
  // kept.
  const pre = w.exists !== undefined ? { exists: w.exists } : {};
  switch (w.kind) {
    case 'delete':
      return { op: 'delete', path: w.path, ...pre };
    case 'set':
      return { op: 'set', path: w.path, data: toStore(w.data) as Record<string, WriteValue>, merge: w.merge, ...pre };
    case 'update': {
      const data: Record<string, WriteValue> = {};
      for (const [segs, v] of w.fields) data[formatFieldPath(segs)] = toStore(v);
      return { op: 'update', path: w.path, data, ...pre };
    }
  }
}

export function storeAdapter(store: DocumentStore): DbAdapter {
  return {
    getDoc: (path) => attempt(() => {
      // readDoc rather than getDoc, because raw needs the update time as well as the data.
      const d = store.readDoc(path);
      return d ? raw(d) : null;
    }),
    getDocs: (q) => attempt(() => store.runQuery(shapeOf(q)).map((d) => ({ path: d.path, data: fromStore(d.data as Value) as DocumentData }))),
    count: (q) => attempt(() => store.count(shapeOf(q))),
    // The braces drop the commit time, so the promise resolves with nothing.
    commit: (writes) => attempt(() => {
      store.commit(writes.map(storeWrite));
    }),
    listenDoc(path, onNext, onError) {
      try {
        return store.live.listenDoc(path, (d) => onNext(d ? raw(d) : null));
      } catch (err) {
        // Reported in a microtask, so the caller already holds the stop function when onError
        // runs.
        queueMicrotask(() => onError(seamError(err)));
        return () => undefined;
      }
    },
    listenQuery(q, onNext, onError) {
      try {
        // Passes on the whole result at each event and ignores the index changes.
        return store.live.listenQuery(shapeOf(q), (event) => onNext(event.docs.map(raw)));
      } catch (err) {
        queueMicrotask(() => onError(seamError(err)));
        return () => undefined;
      }
    },
  };
}
