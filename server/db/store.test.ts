/*
 * Drives the store in-process, over SQLite in memory or in a temporary file, through commits,
 * reads, queries and live listeners. The first group checks what a commit leaves behind: resolved
 * transforms, nothing from a refused batch, and ordered commit times. The second rebuilds result
 * lists from listener events and compares them with queries computed from scratch after each
 * commit. Each test opens its own store and closes it at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { QueryShape } from './access.js';
import type { QueryEvent } from './live.js';
import { executeQuery, normalizeQuery } from './query.js';
import { DocumentStore, type StoreWrite, type StoredDoc } from './store.js';
import { FieldTransforms, Timestamp } from './values.js';

/**
 * A new directory on each call, so the side files SQLite keeps next to a WAL database never mix
 * with those of another test.
 */
function tempFile(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-store-')), 'documents.sqlite');
}

describe('DocumentStore in-process', () => {
  it('serves the worker’s functions: reads, queries and all-or-nothing commits with transforms', () => {
    const store = DocumentStore.open(':memory:');
    store.commit([
      { op: 'set', path: 'posts/p1', data: { auteurUid: 'a', resolu: false } },
      { op: 'set', path: 'posts/p1/reponses/r1', data: { auteurUid: 'b' } },
      { op: 'set', path: 'users/b', data: { points: 1 } },
    ]);
    // Both transforms resolve inside this batch: points goes from 1 to 1 + 10 = 11, and majLe
    // takes the very time that commit returns, since both come from the same microsecond count.
    const time = store.commit([
      { op: 'update', path: 'posts/p1', data: { resolu: true, meilleureReponseId: 'r1', majLe: FieldTransforms.serverTimestamp() } },
      { op: 'update', path: 'users/b', data: { points: FieldTransforms.increment(10) } },
    ]);
    expect(store.getDoc('posts/p1')).toEqual({ auteurUid: 'a', resolu: true, meilleureReponseId: 'r1', majLe: time });
    expect(store.getDoc('users/b')).toEqual({ points: 11 });
    expect(store.runQuery({ collection: 'posts/p1/reponses', filters: [{ field: 'auteurUid', op: '==', value: 'b' }], orderBy: [] })).toEqual([
      { id: 'r1', path: 'posts/p1/reponses/r1', data: { auteurUid: 'b' } },
    ]);
    expect(() => store.commit([{ op: 'create', path: 'users/b', data: {} }])).toThrow(/existe déjà/);
    // The first update is valid on its own, but the second throws while the batch is still being
    // computed, before any SQL runs for it, so points stays 11 instead of becoming 0.
    expect(() =>
      store.commit([
        { op: 'update', path: 'users/b', data: { points: 0 } },
        { op: 'update', path: 'users/absent', data: { points: 0 } },
      ]),
    ).toThrow(expect.objectContaining({ code: 'not-found' }));
    expect(store.getDoc('users/b')).toEqual({ points: 11 });
    // Handed-out data cannot be changed behind the store's back.
    expect(() => ((store.getDoc('users/b') as { points: number }).points = 0)).toThrow();
    store.close();
  });

  it('keeps every commit across a reopen, with strictly increasing commit times', () => {
    // A real file, because a ":memory:" database disappears when it is closed.
    const file = tempFile();
    let store = DocumentStore.open(file);
    const times: Timestamp[] = [];
    // Several of these commits can fall within one millisecond of the clock; the store then adds
    // one microsecond to its last time, so no two are equal.
    for (let i = 0; i < 20; i++) times.push(store.commit([{ op: 'set', path: `c/d${i}`, data: { i, quand: FieldTransforms.serverTimestamp() } }]));
    store.close();
    // Opening reads the highest stored update time, which keeps the next commit later than the
    // twenty before it.
    store = DocumentStore.open(file);
    expect(store.count({ collection: 'c', filters: [], orderBy: [] })).toBe(20);
    const later = store.commit([{ op: 'set', path: 'c/after', data: {} }]);
    // These sums are near 1.7e18, where doubles lie 256 apart; commit times differ by at least
    // 1000 ns, so distinct ones stay distinct.
    const all = [...times, later].map((t) => t.seconds * 1e9 + t.nanoseconds);
    expect(all).toEqual([...all].sort((a, b) => a - b));
    // The sort above would accept ties; the set rules them out.
    expect(new Set(all).size).toBe(all.length);
    expect(store.integrityCheck()).toBe('ok');
    store.close();
  });

  it('answers the same with a collection cache far too small to hold anything', () => {
    // Ten bytes is less than any of these collections, so each is evicted as soon as it is loaded.
    // The query still works on the map it was handed, and the next one reads SQLite again.
    const store = DocumentStore.open(':memory:', { cacheBytes: 10 });
    for (let c = 0; c < 5; c++) {
      store.commit(Array.from({ length: 20 }, (_, i) => ({ op: 'set' as const, path: `col${c}/d${i}`, data: { i, c } })));
    }
    for (let c = 0; c < 5; c++) {
      expect(store.runQuery({ collection: `col${c}`, filters: [{ field: 'i', op: 'in', value: [3, 4] }], orderBy: [] }).map((d) => d.data)).toEqual([
        { i: 3, c },
        { i: 4, c },
      ]);
    }
    store.close();
  });
});

describe('live queries', () => {
  /** Replays a listener's events into a list, as a client does. */
  function follow(store: DocumentStore, shape: QueryShape) {
    let list: StoredDoc[] = [];
    const stop = store.live.listenQuery(shape, (e: QueryEvent) => {
      if (e.kind === 'init') {
        list = [...e.docs];
        return;
      }
      const next = list.slice();
      // Removed indexes count in the old list and are taken from the end, so one removal does not
      // shift the next. Added indexes count in the new list. With [a, b, c, d], removed [1, 3] and
      // x added at 0: d goes, then b, then x comes in, giving [x, a, c].
      for (let i = e.removed.length - 1; i >= 0; i--) next.splice(e.removed[i], 1);
      for (const a of e.added) next.splice(a.index, 0, a.doc);
      list = next;
    });
    return { ids: () => list.map((d) => `${d.id}:${JSON.stringify(d.data)}`), stop };
  }

  it('stays equal to a fresh query through random writes, for windows from either end', () => {
    const store = DocumentStore.open(':memory:');
    // A fixed seed gives the same writes on every run, so a failing step can be replayed. The
    // first call turns 7 into 1282168116, and rand(3) returns 0.
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const shapes: QueryShape[] = [
      { collection: 'p', filters: [], orderBy: [{ field: 'score', direction: 'desc' }], limit: 5 },
      { collection: 'p', filters: [], orderBy: [{ field: 'score', direction: 'asc' }], limitToLast: 4 },
      { collection: 'p', filters: [{ field: 'tags', op: 'array-contains', value: 't1' }], orderBy: [{ field: 'score', direction: 'asc' }], limit: 3 },
      { collection: 'p', filters: [{ field: 'groupe', op: 'in', value: [0, 2] }], orderBy: [] },
    ];
    const followers = shapes.map((s) => follow(store, s));
    // Run from scratch: runQuery would answer from the live target itself.
    const fresh = (s: QueryShape) =>
      executeQuery(normalizeQuery(s), store.collectionDocs('p').values()).map((d) => `${d.id}:${JSON.stringify(d.data)}`);
    for (let step = 0; step < 600; step++) {
      // One to three writes over only 15 ids: a batch may touch a document twice or delete one
      // that is absent.
      const writes = Array.from({ length: 1 + rand(3) }, (): StoreWrite => {
        const path = `p/d${rand(15)}`;
        const kind = rand(10);
        if (kind < 2) return { op: 'delete', path };
        // Without merge this replaces the whole document, so an earlier score and tags are lost
        // and it can drop out of a window.
        if (kind < 4) return { op: 'set', path, data: { groupe: rand(3) } };
        return {
          op: 'set',
          path,
          merge: kind < 7,
          data: { score: rand(6), groupe: rand(3), tags: rand(2) ? ['t1'] : ['t2'] },
        };
      });
      store.commit(writes);
      // No waiting is needed: commit feeds the live queries before it returns.
      shapes.forEach((s, i) => expect(followers[i].ids(), `step ${step}, query ${i}`).toEqual(fresh(s)));
    }
    followers.forEach((f) => f.stop());
    store.close();
  });

  it('shares one target between identical listeners and lets it go after the last one leaves', () => {
    const store = DocumentStore.open(':memory:');
    const shape: QueryShape = { collection: 'p', filters: [], orderBy: [] };
    const stops = Array.from({ length: 10 }, () => store.live.listenQuery(shape, () => undefined));
    expect(store.live.stats).toMatchObject({ queryTargets: 1, listeners: 10 });
    stops.forEach((s) => s());
    expect(store.live.stats.listeners).toBe(0);
    store.close();
  });
});
