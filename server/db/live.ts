/**
 * Live queries. Listeners of the same query or document share one target, kept current from each
 * commit's changes without re-reading the collection, except when a limited window loses a member.
 */
import type { QueryShape } from './access.js';
import { compareInQuery, executeQuery, matchesQuery, normalizeQuery, type NormalQuery } from './query.js';
import type { DocChange, DocumentStore, StoredDoc } from './store.js';

/**
 * A query listener's event. "change" says how to go from the previous list to `docs`: drop the
 * entries at `removed` (indices in the previous list), then insert `added` in ascending index
 * order. A modified document is dropped and inserted again. `memo` lets listeners share the
 * encoded form of one event.
 */
export type QueryEvent =
  | { kind: 'init'; docs: readonly StoredDoc[] }
  | {
      kind: 'change';
      docs: readonly StoredDoc[];
      removed: number[];
      added: { index: number; doc: StoredDoc }[];
      memo: Map<unknown, unknown>;
    };

export type QueryListener = (event: QueryEvent) => void;
export type DocListener = (doc: StoredDoc | null) => void;

/** How long a target outlives its last listener, so that a screen that re-subscribes pays nothing. */
const LINGER_MS = 10_000;

interface QueryTarget {
  q: NormalQuery;
  docs: StoredDoc[];
  listeners: Set<QueryListener>;
  linger?: NodeJS.Timeout;
}

interface DocTarget {
  path: string;
  doc: StoredDoc | null;
  listeners: Set<DocListener>;
  linger?: NodeJS.Timeout;
}

function safeCall<A>(fn: (a: A) => void, arg: A): void {
  try {
    fn(arg);
  } catch (err) {
    console.error('💥 Écouteur en échec :', err);
  }
}

export class LiveQueries {
  private readonly queries = new Map<string, QueryTarget>();
  private readonly byCollection = new Map<string, Set<QueryTarget>>();
  private readonly docs = new Map<string, DocTarget>();

  constructor(private readonly store: DocumentStore) {}

  get stats(): { queryTargets: number; docTargets: number; listeners: number } {
    let listeners = 0;
    for (const t of this.queries.values()) listeners += t.listeners.size;
    for (const t of this.docs.values()) listeners += t.listeners.size;
    return { queryTargets: this.queries.size, docTargets: this.docs.size, listeners };
  }

  /** The current result of a query that someone listens to, if anyone does: no need to run it. */
  currentResult(q: NormalQuery): readonly StoredDoc[] | undefined {
    return this.queries.get(q.key)?.docs;
  }

  /** Listens to a query; the current result arrives at once as "init". Returns the unsubscribe. */
  listenQuery(shape: QueryShape | NormalQuery, listener: QueryListener): () => void {
    const q = 'key' in shape ? (shape as NormalQuery) : normalizeQuery(shape);
    let t = this.queries.get(q.key);
    if (!t) {
      this.store.pin(q.collection);
      t = { q, docs: executeQuery(q, this.store.collectionDocs(q.collection).values()), listeners: new Set() };
      this.queries.set(q.key, t);
      let set = this.byCollection.get(q.collection);
      if (!set) this.byCollection.set(q.collection, (set = new Set()));
      set.add(t);
    }
    if (t.linger) {
      clearTimeout(t.linger);
      t.linger = undefined;
    }
    const target = t;
    target.listeners.add(listener);
    listener({ kind: 'init', docs: target.docs });
    return () => {
      if (!target.listeners.delete(listener) || target.listeners.size > 0) return;
      target.linger = setTimeout(() => this.dropQuery(target), LINGER_MS);
      target.linger.unref?.();
    };
  }

  /** Listens to one document; its current state (null when absent) arrives at once. */
  listenDoc(path: string, listener: DocListener): () => void {
    let t = this.docs.get(path);
    if (!t) {
      t = { path, doc: this.store.readDoc(path), listeners: new Set() };
      this.docs.set(path, t);
    }
    if (t.linger) {
      clearTimeout(t.linger);
      t.linger = undefined;
    }
    const target = t;
    target.listeners.add(listener);
    listener(target.doc);
    return () => {
      if (!target.listeners.delete(listener) || target.listeners.size > 0) return;
      target.linger = setTimeout(() => {
        if (target.listeners.size === 0) this.docs.delete(target.path);
      }, LINGER_MS);
      target.linger.unref?.();
    };
  }

  private dropQuery(t: QueryTarget): void {
    if (t.listeners.size > 0 || this.queries.get(t.q.key) !== t) return;
    this.queries.delete(t.q.key);
    this.byCollection.get(t.q.collection)?.delete(t);
    this.store.unpin(t.q.collection);
  }

  close(): void {
    for (const t of this.queries.values()) clearTimeout(t.linger);
    for (const t of this.docs.values()) clearTimeout(t.linger);
    this.queries.clear();
    this.byCollection.clear();
    this.docs.clear();
  }

  /** Called by the store after each commit, once the changes are durable. */
  apply(changes: readonly DocChange[]): void {
    const byCollection = new Map<string, DocChange[]>();
    for (const c of changes) {
      const dt = this.docs.get(c.path);
      if (dt) {
        dt.doc = c.after;
        for (const l of [...dt.listeners]) safeCall(l, c.after);
      }
      let list = byCollection.get(c.collection);
      if (!list) byCollection.set(c.collection, (list = []));
      list.push(c);
    }
    for (const [collection, list] of byCollection) {
      const targets = this.byCollection.get(collection);
      if (!targets) continue;
      for (const t of targets) this.update(t, list);
    }
  }

  private update(t: QueryTarget, changes: DocChange[]): void {
    const { q } = t;
    const old = t.docs;
    const oldIds = new Map<string, number>();
    old.forEach((d, i) => oldIds.set(d.id, i));
    const changed = new Set<string>();
    const candidates: StoredDoc[] = [];
    for (const c of changes) {
      const was = oldIds.has(c.id);
      const now = c.after !== null && matchesQuery(q, c.after);
      if (!was && !now) continue;
      changed.add(c.id);
      if (now) candidates.push(c.after!);
    }
    if (changed.size === 0) return;

    const cmp = (a: StoredDoc, b: StoredDoc) => compareInQuery(q, a, b);
    const windowSize = q.limit ?? q.limitToLast;
    const fromEnd = q.limitToLast !== undefined;
    const wasFull = windowSize !== undefined && old.length >= windowSize;
    let next: StoredDoc[] = old.filter((d) => !changed.has(d.id));
    let entering = candidates;
    if (wasFull) {
      // Only documents inside the old window's edge may enter: beyond it, others may stand first.
      const edge = fromEnd ? old[0] : old[old.length - 1];
      entering = candidates.filter((d) => (fromEnd ? cmp(d, edge) >= 0 : cmp(d, edge) <= 0));
    }
    for (const d of entering) next.splice(insertionIndex(next, d, cmp), 0, d);
    if (windowSize !== undefined && next.length > windowSize) {
      next = fromEnd ? next.slice(next.length - windowSize) : next.slice(0, windowSize);
    }
    if (wasFull && next.length < windowSize!) {
      next = executeQuery(q, this.store.collectionDocs(q.collection).values());
    }
    t.docs = next;

    const nextIds = new Map<string, StoredDoc>();
    for (const d of next) nextIds.set(d.id, d);
    const removed: number[] = [];
    old.forEach((d, i) => {
      if (nextIds.get(d.id) !== d) removed.push(i);
    });
    const added: { index: number; doc: StoredDoc }[] = [];
    next.forEach((d, i) => {
      const oi = oldIds.get(d.id);
      if (oi === undefined || old[oi] !== d) added.push({ index: i, doc: d });
    });
    if (removed.length === 0 && added.length === 0) return;
    const event: QueryEvent = { kind: 'change', docs: next, removed, added, memo: new Map() };
    for (const l of [...t.listeners]) safeCall(l, event);
  }
}

function insertionIndex(list: StoredDoc[], d: StoredDoc, cmp: (a: StoredDoc, b: StoredDoc) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cmp(list[mid], d) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
