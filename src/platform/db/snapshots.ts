/** Snapshots as the app reads them: exists(), data(), id, ref, docs, docChanges(). */
import { DocumentReference, type DocumentData, type Query } from './refs';
import { Timestamp, fieldSegments, type FieldPath } from './values';

/** A document as an adapter delivers it; `version` changes whenever its data does. */
export interface RawDoc {
  path: string;
  data: DocumentData;
  version?: string;
}

/**
 * Arrays and objects are copied at every depth, so a caller can change what it got without
 * touching raw. Timestamps are returned as they are, since their fields are readonly. An object of
 * any other class would come out plain, with only its own enumerable keys.
 */
function cloneData<T>(v: T): T {
  if (Array.isArray(v)) return v.map(cloneData) as T;
  if (v !== null && typeof v === 'object' && !(v instanceof Timestamp)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      const x = cloneData((v as Record<string, unknown>)[k]);
      // A plain assignment to this key would go through the prototype setter and lose the field;
      // defining it keeps it as ordinary data.
      if (k === '__proto__') Object.defineProperty(out, k, { value: x, enumerable: true, writable: true, configurable: true });
      else out[k] = x;
    }
    return out as T;
  }
  return v;
}

export const snapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: false });

export class DocumentSnapshot<T = DocumentData> {
  readonly metadata = snapshotMetadata;
  constructor(
    readonly ref: DocumentReference<T>,
    /** @internal */ readonly raw: DocumentData | null,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  exists(): this is QueryDocumentSnapshot<T> {
    // Null alone marks absence, so a document with no fields still exists.
    return this.raw !== null;
  }
  /** A fresh copy of the fields each call; undefined when the document does not exist. */
  data(): T | undefined {
    return this.raw === null ? undefined : (cloneData(this.raw) as T);
  }
  get(field: string | FieldPath): unknown {
    if (this.raw === null) return undefined;
    let cur: unknown = this.raw;
    for (const seg of fieldSegments(field)) {
      // A path goes through plain objects only: "tags.0" on an array field gives undefined.
      if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || cur instanceof Timestamp) return undefined;
      // Without the own-key test, a path such as "constructor" would find what objects inherit.
      if (!Object.prototype.hasOwnProperty.call(cur, seg)) return undefined;
      cur = (cur as Record<string, unknown>)[seg];
    }
    return cloneData(cur);
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    // The cast holds only while raw is not null; docSnapshot passes the document's data.
    return super.data() as T;
  }
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

/**
 * One change since the previous snapshot. `oldIndex` is the document's place in the previous
 * snapshot (-1 when added), `newIndex` its place in this one (-1 when removed).
 */
export interface DocumentChange<T = DocumentData> {
  type: DocumentChangeType;
  doc: QueryDocumentSnapshot<T>;
  oldIndex: number;
  newIndex: number;
}

export class QuerySnapshot<T = DocumentData> {
  readonly metadata = snapshotMetadata;
  constructor(
    readonly query: Query<T>,
    readonly docs: QueryDocumentSnapshot<T>[],
    private readonly changes: DocumentChange<T>[],
  ) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(fn: (doc: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach((d) => fn(d));
  }
  docChanges(): DocumentChange<T>[] {
    return this.changes;
  }
}

export function docSnapshot<T>(q: Query<T>, raw: RawDoc): QueryDocumentSnapshot<T> {
  return new QueryDocumentSnapshot<T>(new DocumentReference<T>(q.firestore, raw.path), raw.data);
}

/**
 * Versions decide only when both sides carry one. Otherwise the data must be the same object, so
 * an equal copy counts as modified.
 */
function sameRaw(a: RawDoc, b: RawDoc): boolean {
  if (a.version !== undefined && b.version !== undefined) return a.version === b.version;
  return a.data === b.data;
}

/** Changes from one list to the next: removed first, then added, then modified. */
export function diffDocs<T>(q: Query<T>, prev: readonly RawDoc[], next: readonly RawDoc[], snaps: QueryDocumentSnapshot<T>[]): DocumentChange<T>[] {
  // Keyed by path to find a document's old place; if a path came twice in prev, the later index
  // would win.
  const before = new Map<string, { raw: RawDoc; index: number }>();
  prev.forEach((raw, index) => before.set(raw.path, { raw, index }));
  const after = new Set(next.map((r) => r.path));
  const removed: DocumentChange<T>[] = [];
  const added: DocumentChange<T>[] = [];
  const modified: DocumentChange<T>[] = [];
  prev.forEach((raw, index) => {
    if (!after.has(raw.path)) removed.push({ type: 'removed', doc: docSnapshot(q, raw), oldIndex: index, newIndex: -1 });
  });
  // snaps must run parallel to next, as the same index reads both. From [a, b] to [b changed, c]:
  // a is removed (0, -1), c added (-1, 1), b modified (1, 0). A document that only moved yields no
  // change.
  next.forEach((raw, index) => {
    const old = before.get(raw.path);
    if (!old) added.push({ type: 'added', doc: snaps[index], oldIndex: -1, newIndex: index });
    else if (!sameRaw(old.raw, raw)) modified.push({ type: 'modified', doc: snaps[index], oldIndex: old.index, newIndex: index });
  });
  return [...removed, ...added, ...modified];
}
