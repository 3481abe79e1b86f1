/**
 * The operations of the db seam, in the shape of Firestore's modular API, served by whichever
 * adapter the composition root (index.ts) or a test installs.
 */
import type { DbAdapter, RawChange, WriteSpec } from './adapter';
import { DbError, invalidArgument } from './errors';
import { CollectionReference, Db, DocumentReference, autoId, type DocumentData, type Query } from './refs';
import {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  diffDocs,
  docSnapshot,
  type DocumentChange,
  type RawDoc,
} from './snapshots';
import { FieldPath, fieldSegments } from './values';

/**
 * An installed adapter sits in `current`, a factory's unfinished or finished promise in `pending`;
 * `adapter()` looks at them in that order before it falls back on `factory`.
 */
let current: DbAdapter | null = null;
let pending: Promise<DbAdapter> | null = null;
let factory: (() => Promise<DbAdapter>) | null = null;

/** Installs the adapter (tests), or a factory that makes it on first use (the app). */
export function setDbAdapter(a: DbAdapter | (() => Promise<DbAdapter>) | null): void {
  current = null;
  pending = null;
  factory = null;
  // A function counts as a factory and is not run here. `null` takes the other branch and leaves
  // nothing configured, which the next operation reports as `failed-precondition`.
  if (typeof a === 'function') factory = a;
  else current = a;
}

/** The adapter, made on first use. */
export function getDbAdapter(): Promise<DbAdapter> {
  return adapter();
}

function adapter(): Promise<DbAdapter> {
  if (current) return Promise.resolve(current);
  // Operations that arrive while the adapter is still being made share this one promise, so the
  // factory runs once for all of them.
  if (!pending) {
    if (!factory) return Promise.reject(new DbError('failed-precondition', 'Aucune base de données configurée.'));
    pending = factory().then(
      (a) => (current = a),
      (err) => {
        // Forgetting the failed promise lets the next operation run the factory again; kept, it
        // would hand the same failure to every later call.
        pending = null;
        throw err instanceof DbError ? err : new DbError('unavailable', 'La base de données ne peut pas être chargée.');
      },
    );
  }
  return pending;
}

export type Unsubscribe = () => void;

export async function getDoc<T = DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  const raw = await (await adapter()).getDoc(ref.path);
  // A missing document is not an error: it gives a snapshot whose data is null.
  return new DocumentSnapshot<T>(ref, raw ? raw.data : null);
}

export async function getDocs<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  const raws = await (await adapter()).getDocs(q.spec);
  const docs = raws.map((r) => docSnapshot(q, r));
  // A one-off read has no earlier result, so its changes are computed against an empty list, as
  // for a listener's first snapshot.
  return new QuerySnapshot<T>(q, docs, diffDocs(q, [], raws, docs));
}

export interface AggregateSnapshot {
  data(): { count: number };
}

export async function getCountFromServer(q: Query<unknown>): Promise<AggregateSnapshot> {
  const count = await (await adapter()).count(q.spec);
  return { data: () => ({ count }) };
}

export interface SetOptions {
  merge?: boolean;
}

function checkData(data: unknown, fn: string): DocumentData {
  // `typeof` also says "object" for null and for arrays, hence the two extra tests.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw invalidArgument(`${fn}() attend un objet de données.`);
  }
  return data as DocumentData;
}

function updateFields(fn: string, dataOrField: unknown, rest: unknown[]): [string[], unknown][] {
  if (typeof dataOrField === 'string' || dataOrField instanceof FieldPath) {
    // `rest` starts with the first field's value, followed by whole pairs, so its length must be
    // odd: `updateDoc(ref, 'a', 1, 'b', 2)` leaves `[1, 'b', 2]` and yields a=1, b=2. A field
    // without a value leaves an even length and is refused.
    if (rest.length % 2 !== 1) throw invalidArgument(`${fn}() attend des paires champ, valeur.`);
    const pairs: [string[], unknown][] = [[fieldSegments(dataOrField), rest[0]]];
    for (let i = 1; i < rest.length; i += 2) pairs.push([fieldSegments(rest[i] as string | FieldPath), rest[i + 1]]);
    return pairs;
  }
  const data = checkData(dataOrField, fn);
  // Object keys go through `fieldSegments` like string fields do, so both call forms read a given
  // name the same way.
  return Object.keys(data).map((k) => [fieldSegments(k), data[k]]);
}

async function commit(writes: WriteSpec[]): Promise<void> {
  await (await adapter()).commit(writes);
}

export async function setDoc<T = DocumentData>(ref: DocumentReference<T>, data: Partial<T> | DocumentData, options?: SetOptions): Promise<void> {
  await commit([{ kind: 'set', path: ref.path, data: checkData(data, 'setDoc'), merge: options?.merge === true }]);
}

export function updateDoc<T = DocumentData>(ref: DocumentReference<T>, data: Partial<T> | DocumentData): Promise<void>;
export function updateDoc(ref: DocumentReference<unknown>, field: string | FieldPath, value: unknown, ...more: unknown[]): Promise<void>;
export async function updateDoc(ref: DocumentReference<unknown>, dataOrField: unknown, ...rest: unknown[]): Promise<void> {
  await commit([{ kind: 'update', path: ref.path, fields: updateFields('updateDoc', dataOrField, rest) }]);
}

export async function deleteDoc(ref: DocumentReference<unknown>): Promise<void> {
  await commit([{ kind: 'delete', path: ref.path }]);
}

export async function addDoc<T = DocumentData>(ref: CollectionReference<T>, data: Partial<T> | DocumentData): Promise<DocumentReference<T>> {
  // The id is made here, before anything is sent, so the reference needs no answer from the
  // backend; it is still returned only once the write has succeeded.
  const created = new DocumentReference<T>(ref.firestore, `${ref.path}/${autoId()}`);
  await setDoc(created, data);
  return created;
}

/**
 * A batch write's precondition, beyond Firestore's client API: the document must (true) or must
 * not (false) exist just before the write, or the whole batch fails with "failed-precondition".
 */
export interface Precondition {
  exists?: boolean;
}

function preconditionOf(p: Precondition | undefined, fn: string): { exists?: boolean } {
  // An absent precondition adds no `exists` key to the write. Only undefined counts as absent:
  // null goes on to the check below and is refused.
  if (p?.exists === undefined) return {};
  if (typeof p.exists !== 'boolean') throw invalidArgument(`${fn}() : « exists » doit être un booléen.`);
  return { exists: p.exists };
}

/**
 * Writes are checked and queued synchronously, so a bad argument throws at the call that made it;
 * the adapter is only involved in `commit()`, which passes the whole list in one go.
 */
export class WriteBatch {
  private readonly writes: WriteSpec[] = [];
  private committed = false;

  private add(w: WriteSpec): this {
    if (this.committed) throw new DbError('failed-precondition', 'Ce lot a déjà été validé.');
    this.writes.push(w);
    return this;
  }

  set<T>(ref: DocumentReference<T>, data: Partial<T> | DocumentData, options?: SetOptions & Precondition): this {
    return this.add({
      kind: 'set',
      path: ref.path,
      data: checkData(data, 'set'),
      merge: options?.merge === true,
      ...preconditionOf(options, 'set'),
    });
  }

  update<T>(ref: DocumentReference<T>, data: Partial<T> | DocumentData): this;
  update(ref: DocumentReference<unknown>, field: string | FieldPath, value: unknown, ...more: unknown[]): this;
  update(ref: DocumentReference<unknown>, dataOrField: unknown, ...rest: unknown[]): this {
    return this.add({ kind: 'update', path: ref.path, fields: updateFields('update', dataOrField, rest) });
  }

  delete(ref: DocumentReference<unknown>, precondition?: Precondition): this {
    return this.add({ kind: 'delete', path: ref.path, ...preconditionOf(precondition, 'delete') });
  }

  async commit(): Promise<void> {
    if (this.committed) throw new DbError('failed-precondition', 'Ce lot a déjà été validé.');
    // Set before the first await, so that a second `commit()` or a late `set()` is refused while
    // the writes are under way. It stays set after a failure: retrying takes a new batch.
    this.committed = true;
    // An empty batch succeeds without asking for the adapter, even when none is configured.
    if (this.writes.length > 0) await commit(this.writes);
  }
}

export function writeBatch(_db?: Db): WriteBatch {
  return new WriteBatch();
}

export interface SnapshotObserver<S> {
  next?: (snapshot: S) => void;
  error?: (error: DbError) => void;
  complete?: () => void;
}
export interface SnapshotListenOptions {
  includeMetadataChanges?: boolean;
}

type Callbacks<S> = { next: (s: S) => void; error: (e: DbError) => void };

function callbacks<S>(args: unknown[]): Callbacks<S> {
  let i = 0;
  // An object with neither `next` nor `error` is taken for listen options and skipped: with `({
  // includeMetadataChanges: true }, fn)`, `i` becomes 1 and `fn` is the callback. The options
  // themselves are not read.
  if (args[0] && typeof args[0] === 'object' && !('next' in (args[0] as object)) && !('error' in (args[0] as object))) i = 1;
  const first = args[i];
  let next: ((s: S) => void) | undefined;
  let error: ((e: DbError) => void) | undefined;
  if (typeof first === 'function') {
    next = first as (s: S) => void;
    error = args[i + 1] as ((e: DbError) => void) | undefined;
  } else if (first && typeof first === 'object') {
    const o = first as SnapshotObserver<S>;
    // Binding keeps `this` for an observer whose methods rely on it.
    next = o.next?.bind(o);
    error = o.error?.bind(o);
  }
  return {
    next: (s) => {
      // An exception in the caller's code is logged and goes no further, so it neither reaches the
      // adapter delivering the snapshot nor ends the subscription.
      try {
        next?.(s);
      } catch (err) {
        console.error('💥 Erreur dans un écouteur de la base :', err);
      }
    },
    error: (e) => {
      if (error) error(e);
      else console.error('❌ Écoute de la base interrompue :', e);
    },
  };
}

function sameList(a: readonly RawDoc[], b: readonly RawDoc[]): boolean {
  // Compares paths and their order only; changed contents have to show in the list of changes.
  return a.length === b.length && a.every((d, i) => d.path === b[i].path);
}

/** Starts a subscription once the adapter is there; stopping before that cancels it. */
function subscribe(start: (a: DbAdapter, alive: () => boolean, fail: (e: DbError) => void) => () => void, onError: (e: DbError) => void): Unsubscribe {
  let stopped = false;
  let stop: (() => void) | null = null;
  const alive = () => !stopped;
  const fail = (e: DbError) => {
    if (stopped) return;
    // Marked before `onError` runs, so later failures and snapshots are dropped and the caller
    // hears of one error at most.
    stopped = true;
    stop?.();
    onError(e);
  };
  const begin = (a: DbAdapter) => {
    if (!stopped) stop = start(a, alive, fail);
  };
  // With an adapter at hand the listener starts within this call; otherwise it waits, and a
  // factory that fails is reported through `onError` like any listening error.
  if (current) begin(current);
  else adapter().then(begin, fail);
  return () => {
    stopped = true;
    stop?.();
    stop = null;
  };
}

function listenToDoc<T>(ref: DocumentReference<T>, cb: Callbacks<DocumentSnapshot<T>>): Unsubscribe {
  let last: RawDoc | null | undefined;
  const onDoc = (raw: RawDoc | null) => {
    // A resumed listener that finds nothing new stays silent.
    const same = last === raw || (last && raw && last.version !== undefined && last.version === raw.version);
    // `last` is undefined until the first delivery and null for a missing document, so a first
    // null is still delivered. After that, version 7 followed by version 7 is silent; without
    // versions, only the same object or a repeated null counts as unchanged.
    if (last !== undefined && same) return;
    last = raw;
    cb.next(new DocumentSnapshot<T>(ref, raw ? raw.data : null));
  };
  return subscribe((a, alive, fail) => a.listenDoc(ref.path, (raw) => alive() && onDoc(raw), fail), cb.error);
}

function listenToQuery<T>(q: Query<T>, cb: Callbacks<QuerySnapshot<T>>): Unsubscribe {
  let prev: RawDoc[] | undefined;
  const onDocs = (raws: RawDoc[], changes?: RawChange[]) => {
    const docs = raws.map((r) => docSnapshot(q, r));
    let list: DocumentChange<T>[];
    // Reported changes are used from the second delivery on; the first is always diffed against an
    // empty list, since the caller has seen nothing yet.
    if (changes && prev !== undefined) {
      // Reported changes reuse the snapshots of the new result. A removed document is no longer
      // among them, so its snapshot is built from the change itself.
      const byPath = new Map(docs.map((d) => [d.ref.path, d]));
      list = changes.map((c) => ({
        type: c.type,
        doc: byPath.get(c.doc.path) ?? (docSnapshot(q, c.doc) as QueryDocumentSnapshot<T>),
        oldIndex: c.oldIndex,
        newIndex: c.newIndex,
      }));
    } else {
      list = diffDocs(q, prev ?? [], raws, docs);
    }
    // The first result is delivered even when empty. Later, [a, b] after [a, b] without changes is
    // silent, while [b, a] is delivered even if no change was listed.
    if (prev !== undefined && list.length === 0 && sameList(prev, raws)) return;
    prev = raws;
    cb.next(new QuerySnapshot<T>(q, docs, list));
  };
  return subscribe((a, alive, fail) => a.listenQuery(q.spec, (raws, changes) => alive() && onDocs(raws, changes), fail), cb.error);
}

/**
 * Listens to a document or a query: the current state first, then each change. Takes
 * (onNext, onError?), an observer {next, error}, or options first ({includeMetadataChanges}).
 * A failing listener calls onError once and stops.
 */
export function onSnapshot<T>(ref: DocumentReference<T>, ...args: unknown[]): Unsubscribe;
export function onSnapshot<T>(q: Query<T>, ...args: unknown[]): Unsubscribe;
export function onSnapshot<T>(target: DocumentReference<T> | Query<T>, ...args: unknown[]): Unsubscribe {
  // Whatever is not a document reference is listened to as a query.
  if (target instanceof DocumentReference) return listenToDoc(target, callbacks<DocumentSnapshot<T>>(args));
  return listenToQuery(target, callbacks<QuerySnapshot<T>>(args));
}
