/**
 * The db seam on Cloud Firestore, a thin layer over the Firebase JS SDK. Loaded only when the
 * build's backend is "firebase" (or by the contract suite against the emulator).
 */
import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import * as fs from 'firebase/firestore';
import type { DbAdapter, RawChange, WriteSpec } from '../adapter';
import { DbError, isDbErrorCode } from '../errors';
import type { DocumentData, QuerySpec } from '../refs';
import type { RawDoc } from '../snapshots';
import { FieldValue, Timestamp } from '../values';

/**
 * When `app` is set, `config` goes unused, and both may be left out if the page has already
 * initialised an app.
 */
export interface FirebaseDbOptions {
  app?: FirebaseApp;
  config?: FirebaseOptions;
  /** "host:port" of the Firestore emulator. */
  emulatorHost?: string;
}

/**
 * Translates the seam's own value classes into the SDK's, walking arrays and plain objects to any
 * depth. Both classes are tested before the object branch. Whatever matches no branch, such as a
 * string, null or a Date, is returned untouched.
 */
function toFirebase(v: unknown): unknown {
  if (v instanceof Timestamp) return new fs.Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof FieldValue) {
    switch (v.kind) {
      case 'increment':
        return fs.increment(v.operand as number);
      case 'arrayUnion':
        return fs.arrayUnion(...(v.operand as unknown[]).map(toFirebase));
      case 'arrayRemove':
        return fs.arrayRemove(...(v.operand as unknown[]).map(toFirebase));
      case 'delete':
        return fs.deleteField();
      case 'serverTimestamp':
        return fs.serverTimestamp();
    }
  }
  if (Array.isArray(v)) return v.map(toFirebase);
  // Only literal-style objects are rebuilt. Copying the keys of a class instance would lose its
  // prototype, and the SDK could no longer recognise the value.
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = toFirebase((v as Record<string, unknown>)[k]);
    return out;
  }
  return v;
}

/**
 * The way back for data read from Firestore. Only timestamps change class; other SDK objects, such
 * as a GeoPoint, fail the prototype test and reach the caller as they are.
 */
function fromFirebase(v: unknown): unknown {
  if (v instanceof fs.Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromFirebase);
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = fromFirebase((v as Record<string, unknown>)[k]);
    return out;
  }
  return v;
}

/**
 * Idempotent: a DbError passes through unchanged, so the precondition failure thrown inside the
 * transaction keeps its code when `commit` catches it. A thrown null or a plain string has no
 * usable code or message and becomes 'unknown' with its string form.
 */
function toDbError(err: unknown): DbError {
  if (err instanceof DbError) return err;
  const code = (err as { code?: unknown })?.code;
  const message = (err as { message?: unknown })?.message;
  return new DbError(isDbErrorCode(code) ? code : 'unknown', typeof message === 'string' ? message : String(err));
}

/**
 * A null field stands for the document's id. Otherwise each segment is taken literally, so ['a.b']
 * is one field whose name holds a dot, not `b` inside `a`.
 */
function fieldOf(field: string[] | null): fs.FieldPath {
  return field === null ? fs.documentId() : new fs.FieldPath(...field);
}

/**
 * Expects a snapshot of an existing document, since `data()` is undefined for a missing one. The
 * single-document callers test `exists()` first, and query results hold existing documents only.
 */
function rawOf(snap: fs.DocumentSnapshot): RawDoc {
  // Estimates stand in for server timestamps not yet written, rather than null.
  return { path: snap.ref.path, data: fromFirebase(snap.data({ serverTimestamps: 'estimate' })) as DocumentData };
}

/** What a batch and a transaction share for writing. */
interface Writer {
  set(ref: fs.DocumentReference, data: fs.DocumentData, options: fs.SetOptions): unknown;
  update(ref: fs.DocumentReference, field: fs.FieldPath, value: unknown, ...more: unknown[]): unknown;
  update(ref: fs.DocumentReference, data: fs.UpdateData<fs.DocumentData>): unknown;
  delete(ref: fs.DocumentReference): unknown;
}

/**
 * Queues one write on a batch or a transaction; nothing is sent until that writer commits.
 */
function addWrite(writer: Writer, ref: fs.DocumentReference, w: WriteSpec): void {
  if (w.kind === 'delete') writer.delete(ref);
  else if (w.kind === 'set') writer.set(ref, toFirebase(w.data) as fs.DocumentData, { merge: w.merge });
  // An empty update still checks that the document exists, as Firestore does.
  else if (w.fields.length === 0) writer.update(ref, {});
  else {
    const [first, ...rest] = w.fields;
    // The SDK's alternating form takes path, value, path, value. Fields [[['a','b'], 1], [['c'],
    // 2]] become update(ref, a.b, 1, c, 2), with each path a FieldPath so that dots inside names
    // stay literal.
    const more = rest.flatMap(([segs, v]) => [new fs.FieldPath(...segs), toFirebase(v)]);
    writer.update(ref, new fs.FieldPath(...first[0]), toFirebase(first[1]), ...more);
  }
}

export class FirebaseDbAdapter implements DbAdapter {
  readonly db: fs.Firestore;

  constructor(options: FirebaseDbOptions = {}) {
    // An app that already exists wins over `config`, so the adapter shares the page's app instead
    // of initialising a second one.
    const app = options.app ?? getApps()[0] ?? initializeApp(options.config ?? {});
    this.db = fs.getFirestore(app);
    if (options.emulatorHost) {
      const [host, port] = options.emulatorHost.split(':');
      // Must run before the first read or write: the SDK refuses to change host once the instance
      // is in use. "localhost:8080" gives host "localhost" and port 8080.
      fs.connectFirestoreEmulator(this.db, host, Number(port));
    }
  }

  /**
   * Builds the SDK query shared by reads, counts and listeners. The SDK can throw here on an
   * invalid combination, which is why callers invoke it inside their try blocks.
   */
  private query(q: QuerySpec): fs.Query {
    const constraints: fs.QueryConstraint[] = [];
    for (const f of q.filters) {
      const value = f.op === 'in' || f.op === 'array-contains-any' ? (f.value as unknown[]).map(toFirebase) : toFirebase(f.value);
      constraints.push(fs.where(fieldOf(f.field), f.op, value));
    }
    for (const o of q.orderBy) constraints.push(fs.orderBy(fieldOf(o.field), o.direction));
    // Compared with undefined rather than tested for truth, so a limit of 0 still reaches the SDK
    // instead of meaning "no limit".
    if (q.limit !== undefined) constraints.push(fs.limit(q.limit));
    if (q.limitToLast !== undefined) constraints.push(fs.limitToLast(q.limitToLast));
    return fs.query(fs.collection(this.db, q.collection), ...constraints);
  }

  async getDoc(path: string): Promise<RawDoc | null> {
    try {
      const snap = await fs.getDoc(fs.doc(this.db, path));
      return snap.exists() ? rawOf(snap) : null;
    } catch (err) {
      throw toDbError(err);
    }
  }

  async getDocs(q: QuerySpec): Promise<RawDoc[]> {
    try {
      const snap = await fs.getDocs(this.query(q));
      return snap.docs.map(rawOf);
    } catch (err) {
      throw toDbError(err);
    }
  }

  async count(q: QuerySpec): Promise<number> {
    try {
      // The server does the counting, so no documents are downloaded, and the call needs the
      // network.
      const snap = await fs.getCountFromServer(this.query(q));
      return snap.data().count;
    } catch (err) {
      throw toDbError(err);
    }
  }

  async commit(writes: WriteSpec[]): Promise<void> {
    try {
      // One precondition is enough to move the whole list into the transaction; splitting it would
      // lose the all-or-nothing commit.
      if (writes.some((w) => w.exists !== undefined)) {
        // The await keeps a rejection inside this try, so that it passes through `toDbError`.
        await this.commitWithPreconditions(writes);
        return;
      }
      const batch = fs.writeBatch(this.db);
      for (const w of writes) addWrite(batch, fs.doc(this.db, w.path), w);
      await batch.commit();
    } catch (err) {
      throw toDbError(err);
    }
  }

  /**
   * The SDK's batches take no precondition, so a transaction stands in: it reads the documents that
   * carry one, checks them as the writes would meet them, then writes everything; Firestore refuses
   * the commit (and the SDK runs it again) when one of them changed after the read. Unlike a batch,
   * it needs the network: offline it fails instead of waiting in the queue.
   */
  private async commitWithPreconditions(writes: WriteSpec[]): Promise<void> {
    // The SDK may run this callback several times, so both maps are created inside it and each
    // attempt starts from fresh reads.
    await fs.runTransaction(this.db, async (tx) => {
      const exists = new Map<string, boolean>();
      for (const w of writes) {
        // One read per path is enough: later conditions on the same path are judged from the
        // simulated state below.
        if (w.exists === undefined || exists.has(w.path)) continue;
        exists.set(w.path, (await tx.get(fs.doc(this.db, w.path))).exists());
      }
      // Reads come first in a transaction; the checks then follow the writes in their order.
      const now = new Map(exists);
      // Replays the list on paper. If a/b exists, a delete of a/b followed by a set with
      // exists=false passes: the read gave true, the delete turns it to false, and the set meets
      // false. A throw here happens before any write is queued.
      for (const w of writes) {
        if (w.exists !== undefined && now.get(w.path) !== w.exists) {
          throw new DbError('failed-precondition', w.exists ? `Le document n’existe pas : ${w.path}.` : `Le document existe déjà : ${w.path}.`);
        }
        now.set(w.path, w.kind !== 'delete');
      }
      for (const w of writes) addWrite(tx, fs.doc(this.db, w.path), w);
    });
  }

  listenDoc(path: string, onNext: (doc: RawDoc | null) => void, onError: (e: DbError) => void): () => void {
    try {
      return fs.onSnapshot(
        fs.doc(this.db, path),
        (snap) => onNext(snap.exists() ? rawOf(snap) : null),
        (err) => onError(toDbError(err)),
      );
    } catch (err) {
      // A synchronous failure, such as an invalid path, is reported in a microtask, so the caller
      // has its unsubscribe function before `onError` runs.
      queueMicrotask(() => onError(toDbError(err)));
      return () => undefined;
    }
  }

  listenQuery(q: QuerySpec, onNext: (docs: RawDoc[], changes?: RawChange[]) => void, onError: (e: DbError) => void): () => void {
    try {
      return fs.onSnapshot(
        this.query(q),
        (snap) => {
          const docs = snap.docs.map(rawOf);
          // Order matters: each index assumes the preceding changes have been applied. The SDK
          // gives -1 as `oldIndex` for an added document and as `newIndex` for a removed one.
          const changes = snap.docChanges().map((c) => ({
            type: c.type,
            doc: rawOf(c.doc),
            oldIndex: c.oldIndex,
            newIndex: c.newIndex,
          }));
          onNext(docs, changes);
        },
        (err) => onError(toDbError(err)),
      );
    } catch (err) {
      queueMicrotask(() => onError(toDbError(err)));
      return () => undefined;
    }
  }
}

export function createFirebaseDbAdapter(options: FirebaseDbOptions = {}): DbAdapter {
  return new FirebaseDbAdapter(options);
}
