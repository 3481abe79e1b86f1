/**
 * The db seam on the local server. Identical listeners share one server listener, which
 * outlives its last subscriber for a moment so that a screen re-subscribing costs nothing; after a
 * reconnect each one resumes, telling the server which documents it already holds.
 */
import type { DbAdapter, WriteSpec } from '../adapter';
import type { DbError } from '../errors';
import { DbError as Err, isDbErrorCode } from '../errors';
import type { DocumentData, QuerySpec } from '../refs';
import type { RawDoc } from '../snapshots';
import { DbConnection, type ConnectionOptions, type ServerMessage, type TokenSource } from './connection';
import { decodeValue, encodeQuery, encodeWrite } from './wire';

/**
 * One document as the server sends it. `data` is left out when the client already holds the
 * version named by `hash`.
 */
type Entry = [id: string, hash: string, data?: unknown];

interface Subscriber {
  next(value: unknown): void;
  error(e: DbError): void;
}

/**
 * One server listener and all that share it. `doc` or `docs` holds the last known result, used to
 * answer late subscribers, to apply deltas and to resume after a reconnect.
 */
interface Target {
  key: string;
  kind: 'doc' | 'query';
  /** Path of the document, or of the query's collection. */
  path: string;
  wire: unknown;
  serverId: number;
  subscribers: Set<Subscriber>;
  /** Undefined until the first answer. */
  doc?: RawDoc | null;
  docs?: RawDoc[];
  linger?: ReturnType<typeof setTimeout>;
}

export interface LocalDbOptions extends ConnectionOptions {
  /** How long a listener nobody uses stays open on the server. */
  lingerMs?: number;
}

/**
 * Without data, the document already held under that id is returned as the same object, so
 * unchanged documents are not decoded again.
 */
function toRaw(collection: string, e: Entry, known?: Map<string, RawDoc>): RawDoc {
  const [id, hash, data] = e;
  if (data === undefined) {
    const k = known?.get(id);
    if (k) return k;
  }
  return { path: `${collection}/${id}`, data: decodeValue(data ?? {}) as DocumentData, version: hash };
}

function endError(msg: ServerMessage): Err {
  return new Err(isDbErrorCode(msg.code) ? msg.code : 'unknown', String(msg.message ?? 'Écoute interrompue.'));
}

/**
 * One-shot calls are plain requests on the connection. Listeners go through `subscribe`, which
 * finds or creates a target; server messages update that target in `onMessage`, and `emit` passes
 * the result to its subscribers.
 */
export class LocalDbAdapter implements DbAdapter {
  readonly connection: DbConnection;
  private readonly targets = new Map<string, Target>();
  private readonly lingerMs: number;

  constructor(options: LocalDbOptions) {
    this.connection = new DbConnection(options);
    this.lingerMs = options.lingerMs ?? 3000;
  }

  setTokenSource(source: TokenSource | null): void {
    this.connection.setTokenSource(source);
  }

  close(): void {
    for (const t of this.targets.values()) if (t.linger) clearTimeout(t.linger);
    this.targets.clear();
    this.connection.close();
  }

  async getDoc(path: string): Promise<RawDoc | null> {
    const res = await this.connection.request({ t: 'get', path });
    const e = res.doc as Entry | null;
    // The collection is everything before the last slash: 'users/u1/posts/p1' gives
    // 'users/u1/posts'.
    return e ? toRaw(path.slice(0, path.lastIndexOf('/')), e) : null;
  }

  async getDocs(q: QuerySpec): Promise<RawDoc[]> {
    const wire = encodeQuery(q);
    const res = await this.connection.request({ t: 'query', q: wire });
    return (res.docs as Entry[]).map((e) => toRaw(q.collection, e));
  }

  async count(q: QuerySpec): Promise<number> {
    const res = await this.connection.request({ t: 'count', q: encodeQuery(q) });
    return res.count as number;
  }

  async commit(writes: WriteSpec[]): Promise<void> {
    // Encoding first: a value the server cannot take fails here, before anything is sent.
    const encoded = writes.map(encodeWrite);
    await this.connection.request({ t: 'commit', writes: encoded });
  }

  listenDoc(path: string, onNext: (doc: RawDoc | null) => void, onError: (e: DbError) => void): () => void {
    return this.subscribe('doc', path, path, { next: onNext as (v: unknown) => void, error: onError });
  }

  listenQuery(q: QuerySpec, onNext: (docs: RawDoc[]) => void, onError: (e: DbError) => void): () => void {
    const wire = encodeQuery(q);
    return this.subscribe('query', q.collection, wire, { next: onNext as (v: unknown) => void, error: onError });
  }

  private subscribe(kind: 'doc' | 'query', path: string, wire: unknown, sub: Subscriber): () => void {
    // The prefix keeps documents and queries apart. Two queries share a target only if their
    // encoded forms give the same JSON text.
    const key = kind === 'doc' ? `d:${path}` : `q:${JSON.stringify(wire)}`;
    let t = this.targets.get(key);
    if (!t) {
      t = { key, kind, path, wire, serverId: 0, subscribers: new Set() };
      this.targets.set(key, t);
      const target = t;
      target.serverId = this.connection.listen({
        start: () => this.startMessage(target),
        onMessage: (msg) => this.onMessage(target, msg),
      });
    }
    // Someone came back within the linger period, so the pending drop is cancelled and the server
    // listener is kept.
    if (t.linger) {
      clearTimeout(t.linger);
      t.linger = undefined;
    }
    const target = t;
    target.subscribers.add(sub);
    // A target that already knows its result gives it at once (asynchronously, as always).
    if (kind === 'doc' ? target.doc !== undefined : target.docs !== undefined) {
      queueMicrotask(() => {
        // The subscriber may have left before the microtask ran. The value is read at this point,
        // so it is the latest one, and the slice gives this subscriber its own array.
        if (!target.subscribers.has(sub)) return;
        sub.next(kind === 'doc' ? target.doc : target.docs!.slice());
      });
    }
    return () => {
      // `delete` returns false on a second call, so unsubscribing twice cannot start another
      // timer. Only the last departure starts the linger.
      if (!target.subscribers.delete(sub) || target.subscribers.size > 0) return;
      target.linger = setTimeout(() => this.drop(target), this.lingerMs);
    };
  }

  private drop(t: Target): void {
    // A target ended by the server has left the map, and a new one may hold its key by now; the
    // identity test stops an old timer from removing the newcomer.
    if (t.subscribers.size > 0 || this.targets.get(t.key) !== t) return;
    this.targets.delete(t.key);
    this.connection.unlisten(t.serverId);
  }

  /**
   * Builds the listen message from the current state each time it is called. With posts/p1 held at
   * version h1, a query sends have = { p1: 'h1' }; with nothing held, it asks for the full result.
   */
  private startMessage(t: Target): Record<string, unknown> {
    if (t.kind === 'doc') {
      return t.doc ? { doc: t.path, have: t.doc.version } : { doc: t.path };
    }
    if (!t.docs || t.docs.length === 0) return { q: t.wire };
    const have: Record<string, string> = {};
    for (const d of t.docs) if (d.version) have[d.path.slice(t.path.length + 1)] = d.version;
    return { q: t.wire, have };
  }

  private emit(t: Target): void {
    const value = t.kind === 'doc' ? t.doc : t.docs!;
    // Iterates over a copy because a callback may subscribe or unsubscribe. Each query subscriber
    // gets its own array, so sorting one leaves the others alone, though the documents inside are
    // shared.
    for (const s of [...t.subscribers]) s.next(t.kind === 'doc' ? value : (value as RawDoc[]).slice());
  }

  private onMessage(t: Target, msg: ServerMessage): void {
    if (msg.t === 'end') {
      // Removed before the errors go out, so a subscriber that listens again from its error
      // callback gets a new target.
      this.targets.delete(t.key);
      if (t.linger) clearTimeout(t.linger);
      const err = endError(msg);
      for (const s of [...t.subscribers]) s.error(err);
      return;
    }
    if (t.kind === 'doc') {
      // The version held is still current, so it is emitted again as it stands; with no version
      // held there is nothing to give.
      if (msg.same) {
        if (t.doc === undefined) return;
      } else {
        const e = msg.doc as Entry | null;
        t.doc = e ? toRaw(t.path.slice(0, t.path.lastIndexOf('/')), e) : null;
      }
      this.emit(t);
      return;
    }
    if (msg.init) {
      // A full result may omit the data of documents announced in `have`; they are found here by
      // id, while the order and membership come from the new message.
      const known = new Map((t.docs ?? []).map((d) => [d.path.slice(t.path.length + 1), d]));
      t.docs = (msg.docs as Entry[]).map((e) => toRaw(t.path, e, known));
    } else {
      // A delta means nothing without a result to apply it to.
      if (!t.docs) return;
      const next = t.docs.slice();
      const removed = msg.rm as number[];
      // Positions in `rm` refer to the old list and are expected in ascending order. Going
      // backwards keeps the smaller ones valid: removing [0, 2] from [a, b, c] takes c, then a,
      // and leaves [b].
      for (let i = removed.length - 1; i >= 0; i--) next.splice(removed[i], 1);
      // Insertions come after the removals, and each index counts the ones before it: adding x at
      // 0 and y at 2 to [b] gives [x, b, y].
      for (const [index, id, hash, data] of msg.add as [number, string, string, unknown][]) {
        next.splice(index, 0, toRaw(t.path, [id, hash, data]));
      }
      t.docs = next;
    }
    this.emit(t);
  }
}
