/**
 * The document store: documents in SQLite (WAL, synchronous commits, so an acknowledged write
 * survives a crash), collections cached in memory for queries, and live queries fed by every
 * commit, in-process ones included. Its API bypasses access rules: the wire goes through service.ts.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DocData, QueryShape } from './access.js';
import { decodeStored, encodeMap } from './codec.js';
import { DbError, invalid } from './errors.js';
import { LiveQueries } from './live.js';
import { parseDocPath } from './paths.js';
import { executeQuery, normalizeQuery, type NormalQuery } from './query.js';
import { Timestamp, type MapValue } from './values.js';
import { MAX_DOC_BYTES, applyWrite, prepareBatch, type PreparedWrite, type StoreWrite } from './writes.js';

export type { StoreWrite } from './writes.js';

export { MAX_DOC_BYTES } from './writes.js';

/** A document as the store holds it. Its data is frozen: never change it in place. */
export interface StoredDoc {
  id: string;
  path: string;
  collection: string;
  data: MapValue;
  /** The stored JSON of `data`. */
  json: string;
  createMicros: number;
  updateMicros: number;
}

/** One write of a commit, as the access rules see it. */
export interface AppliedWrite {
  op: StoreWrite['op'];
  path: string;
  before: MapValue | null;
  after: MapValue | null;
}

/** What changed for one document in one commit. */
export interface DocChange {
  collection: string;
  id: string;
  path: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

export interface CommitOptions {
  /**
   * Runs after the writes are computed and before anything is stored; throws to refuse. `read`
   * gives a document as it stands before this batch, counting the batches committed before it in
   * the same transaction; `now` is the commit's time.
   */
  authorize?: (writes: readonly AppliedWrite[], seen: { now: Timestamp; read: (path: string) => DocData | null }) => void;
}

export interface OpenOptions {
  /** Bytes of JSON kept in the collection cache beyond the collections live queries hold. */
  cacheBytes?: number;
}

interface CachedCollection {
  docs: Map<string, StoredDoc>;
  bytes: number;
  /** Live query targets that need this collection. */
  pins: number;
}

interface Row {
  id: string;
  data: string;
  created: number;
  updated: number;
}

function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    if (Array.isArray(v)) {
      // No key list for long arrays of texts.
      for (let i = 0; i < v.length; i++) if (typeof v[i] === 'object') deepFreeze(v[i]);
    } else {
      for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
    }
  }
  return v;
}

export function hashJson(json: string): string {
  return createHash('sha1').update(json).digest('base64url').slice(0, 16);
}

export class DocumentStore {
  readonly live: LiveQueries;
  private readonly db: Database.Database;
  private readonly cache = new Map<string, CachedCollection>();
  private cachedBytes = 0;
  private readonly cacheBudget: number;
  private lastMicros = 0;
  private readonly commitListeners = new Set<(changes: readonly DocChange[]) => void>();
  private closed = false;
  private queue: {
    writes: StoreWrite[];
    options: CommitOptions;
    resolve: (t: Timestamp) => void;
    reject: (e: Error) => void;
  }[] = [];
  private readonly stmt: {
    get: Database.Statement<[string, string], Row>;
    list: Database.Statement<[string], Row>;
    upsert: Database.Statement<[string, string, string, number, number]>;
    remove: Database.Statement<[string, string]>;
  };

  private constructor(db: Database.Database, options: OpenOptions) {
    this.db = db;
    this.cacheBudget = options.cacheBytes ?? 256 * 1024 * 1024;
    db.pragma('journal_mode = WAL');
    // FULL: a commit returns only once it is on disk, so an acknowledged write is never lost.
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        created INTEGER NOT NULL,
        updated INTEGER NOT NULL,
        PRIMARY KEY (collection, id)
      ) WITHOUT ROWID;
    `);
    this.stmt = {
      get: db.prepare('SELECT id, data, created, updated FROM documents WHERE collection = ? AND id = ?'),
      list: db.prepare('SELECT id, data, created, updated FROM documents WHERE collection = ?'),
      upsert: db.prepare(
        `INSERT INTO documents (collection, id, data, created, updated) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated = excluded.updated`,
      ),
      remove: db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?'),
    };
    const last = db.prepare('SELECT MAX(updated) AS m FROM documents').get() as { m: number | null };
    this.lastMicros = last.m ?? 0;
    this.live = new LiveQueries(this);
  }

  /** Called with each batch's changes once they are durable, whoever wrote them. */
  onCommit(listener: (changes: readonly DocChange[]) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /** Opens (or creates) the store in a file; ":memory:" for tests. */
  static open(file: string, options: OpenOptions = {}): DocumentStore {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    return new DocumentStore(new Database(file), options);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.live.close();
    this.db.close();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs SQLite's own consistency check ("ok" when sound). */
  integrityCheck(): string {
    return (this.db.pragma('integrity_check', { simple: true }) as string) ?? '';
  }

  private ensureOpen(): void {
    if (this.closed) throw new DbError('unavailable', 'La base de données est fermée.');
  }

  private toStored(collection: string, row: Row): StoredDoc {
    return {
      id: row.id,
      path: `${collection}/${row.id}`,
      collection,
      data: deepFreeze(decodeStored(JSON.parse(row.data)) as MapValue),
      json: row.data,
      createMicros: row.created,
      updateMicros: row.updated,
    };
  }

  /** The stored document at a path, or null. */
  readDoc(docPath: string): StoredDoc | null {
    this.ensureOpen();
    const p = parseDocPath(docPath);
    const cached = this.cache.get(p.collection);
    if (cached) return cached.docs.get(p.id) ?? null;
    const row = this.stmt.get.get(p.collection, p.id);
    return row ? this.toStored(p.collection, row) : null;
  }

  getDoc(docPath: string): DocData | null {
    return this.readDoc(docPath)?.data ?? null;
  }

  /** Every document of a collection, loaded into the cache on first use. */
  collectionDocs(collection: string): Map<string, StoredDoc> {
    this.ensureOpen();
    let c = this.cache.get(collection);
    if (c) {
      // Most recently used last.
      this.cache.delete(collection);
      this.cache.set(collection, c);
      return c.docs;
    }
    const docs = new Map<string, StoredDoc>();
    let bytes = 0;
    for (const row of this.stmt.list.iterate(collection)) {
      docs.set(row.id, this.toStored(collection, row));
      bytes += row.data.length;
    }
    c = { docs, bytes, pins: 0 };
    this.cache.set(collection, c);
    this.cachedBytes += bytes;
    this.evict();
    return docs;
  }

  pin(collection: string): void {
    this.collectionDocs(collection);
    this.cache.get(collection)!.pins++;
  }

  unpin(collection: string): void {
    const c = this.cache.get(collection);
    if (c && c.pins > 0) c.pins--;
    this.evict();
  }

  private evict(): void {
    if (this.cachedBytes <= this.cacheBudget) return;
    for (const [name, c] of this.cache) {
      if (this.cachedBytes <= this.cacheBudget) break;
      if (c.pins > 0) continue;
      this.cache.delete(name);
      this.cachedBytes -= c.bytes;
    }
  }

  queryDocs(q: NormalQuery): readonly StoredDoc[] {
    // A live query holds this result already (the feed's periodic read, for one).
    return this.live.currentResult(q) ?? executeQuery(q, this.collectionDocs(q.collection).values());
  }

  runQuery(shape: QueryShape): { id: string; path: string; data: DocData }[] {
    return this.queryDocs(normalizeQuery(shape)).map((d) => ({ id: d.id, path: d.path, data: d.data }));
  }

  count(shape: QueryShape): number {
    return this.queryDocs(normalizeQuery(shape)).length;
  }

  private nextMicros(): number {
    const now = Date.now() * 1000;
    this.lastMicros = now > this.lastMicros ? now : this.lastMicros + 1;
    return this.lastMicros;
  }

  /** Applies the writes all or nothing; returns the commit time. */
  commit(writes: StoreWrite[], options: CommitOptions = {}): Timestamp {
    const [result] = this.commitGroup([{ writes, options }]);
    if (result instanceof Error) throw result;
    return result;
  }

  /**
   * The same, for writes that may wait a moment: the commits of one turn of the event loop share
   * one SQLite transaction, so one flush to disk, and each is acknowledged once that is done.
   */
  commitSoon(writes: StoreWrite[], options: CommitOptions = {}): Promise<Timestamp> {
    return new Promise((resolve, reject) => {
      this.queue.push({ writes, options, resolve, reject });
      if (this.queue.length === 1) setImmediate(this.flushQueue);
    });
  }

  private readonly flushQueue = (): void => {
    const items = this.queue;
    this.queue = [];
    if (items.length === 0) return;
    let results: (Timestamp | Error)[];
    try {
      results = this.commitGroup(items);
    } catch (err) {
      results = items.map(() => err as Error);
    }
    items.forEach((item, i) => {
      const r = results[i];
      if (r instanceof Error) item.reject(r);
      else item.resolve(r);
    });
  };

  /** Each batch all or nothing, in order, each seeing the ones before it; one transaction in all. */
  private commitGroup(batches: { writes: StoreWrite[]; options: CommitOptions }[]): (Timestamp | Error)[] {
    this.ensureOpen();
    // What earlier batches of this group left, before it reaches the cache.
    const overlay = new Map<string, StoredDoc | null>();
    const read = (path: string) => (overlay.has(path) ? overlay.get(path)! : this.readDoc(path));
    const results: (Timestamp | Error)[] = [];
    const done: DocChange[][] = [];

    const tx = this.db.transaction(() => {
      for (const { writes, options } of batches) {
        let changes: DocChange[];
        let now: Timestamp;
        try {
          const prepared = prepareBatch(writes);
          const micros = prepared.length ? this.nextMicros() : this.lastMicros;
          now = Timestamp.fromMicros(micros);
          changes = this.computeBatch(prepared, micros, read, options);
        } catch (err) {
          results.push(err as Error);
          continue;
        }
        for (const c of changes) {
          const [collection, id] = [c.collection, c.id];
          if (c.after === null) this.stmt.remove.run(collection, id);
          else this.stmt.upsert.run(collection, id, c.after.json, c.after.createMicros, c.after.updateMicros);
          overlay.set(c.path, c.after);
        }
        results.push(now);
        done.push(changes);
      }
    });
    try {
      tx();
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'SQLITE_FULL') throw new DbError('resource-exhausted', 'Le disque du serveur est plein.');
      throw new DbError('internal', 'Écriture impossible dans la base de données.');
    }
    // Durable now: the cache and the live queries follow, batch after batch.
    for (const changes of done) {
      for (const c of changes) this.cacheChange(c);
      this.live.apply(changes);
      for (const l of this.commitListeners) l(changes);
    }
    return results;
  }

  private computeBatch(
    prepared: PreparedWrite[],
    micros: number,
    read: (path: string) => StoredDoc | null,
    options: CommitOptions,
  ): DocChange[] {
    const now = Timestamp.fromMicros(micros);
    // Apply in order; later writes of the batch see the earlier ones.
    const initial = new Map<string, StoredDoc | null>();
    const current = new Map<string, MapValue | null>();
    const applied: AppliedWrite[] = [];
    for (const w of prepared) {
      const key = w.doc.path;
      if (!initial.has(key)) {
        const found = read(key);
        initial.set(key, found);
        current.set(key, found?.data ?? null);
      }
      const before = current.get(key) ?? null;
      const after = applyWrite(before, w, now);
      current.set(key, after);
      applied.push({ op: w.op, path: key, before, after });
    }
    options.authorize?.(applied, { now, read: (path) => read(path)?.data ?? null });

    const docs = new Map(prepared.map((w) => [w.doc.path, w.doc]));
    const changes: DocChange[] = [];
    for (const [key, after] of current) {
      const before = initial.get(key) ?? null;
      if (before === null && after === null) continue;
      const p = docs.get(key)!;
      let stored: StoredDoc | null = null;
      if (after) {
        const json = JSON.stringify(encodeMap(after));
        if (json.length > MAX_DOC_BYTES && Buffer.byteLength(json) > MAX_DOC_BYTES) {
          throw invalid(`Le document ${key} dépasse la taille maximale (1 Mio).`);
        }
        stored = {
          id: p.id,
          path: key,
          collection: p.collection,
          data: deepFreeze(after),
          json,
          createMicros: before?.createMicros ?? micros,
          updateMicros: micros,
        };
      }
      changes.push({ collection: p.collection, id: p.id, path: key, before, after: stored });
    }
    return changes;
  }

  private cacheChange(change: DocChange): void {
    const c = this.cache.get(change.collection);
    if (!c) return;
    const old = c.docs.get(change.id);
    if (old) {
      c.bytes -= old.json.length;
      this.cachedBytes -= old.json.length;
    }
    if (change.after) {
      c.docs.set(change.id, change.after);
      c.bytes += change.after.json.length;
      this.cachedBytes += change.after.json.length;
    } else {
      c.docs.delete(change.id);
    }
  }
}
