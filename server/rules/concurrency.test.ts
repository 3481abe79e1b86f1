/*
 * Fires several commits at one database without waiting between them, then checks both the
 * verdicts and the stored counters. Each test seeds a fresh in-memory store through open, sends
 * batches through DbService so that the policy judges them, and reads the results straight from
 * the store. The batches pair a new document with the increment that counts it, which is what the
 * counter rules compare.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Caller, DocData } from '../db/access.js';
import { DbService } from '../db/service.js';
import { DocumentStore } from '../db/store.js';
import { FieldTransforms } from '../db/values.js';
import type { StoreWrite } from '../db/writes.js';
import { formatLocalIso } from '../../src/utils/dates.js';
import { userDoc } from './accessCases.js';
import { createPolicy } from './policy.js';

// Counter rules judged against what earlier writers of the same turn committed: honest writers
// who arrive together all pass, and the counters end exact.
const as = (uid: string): Caller => ({ uid, admin: false });
const N = 10;
const names = Array.from({ length: N }, (_, i) => `u${i}`);
let store: DocumentStore;

/**
 * Seeds the store directly, so the starting documents are not judged by the policy. The store
 * stays in the shared variable for the assertions and for the closing after each test.
 */
function open(existing: Record<string, DocData>): DbService {
  store = DocumentStore.open(':memory:');
  store.commit(Object.entries(existing).map(([path, data]) => ({ op: 'set', path, data }) as StoreWrite));
  // Phones watching the feed and profiles keep these collections in the store's memory.
  for (const collection of ['posts', 'users', 'posts/p1/reponses', 'users/star/followers']) {
    store.live.listenQuery({ collection, filters: [], orderBy: [] }, () => {});
  }
  return new DbService(store, createPolicy({ adminUids: [] }));
}

afterEach(() => store?.close());

/**
 * star is the shared target and u0 to u9 are the writers. followingCount starts at 0, so one
 * follow must leave exactly 1.
 */
const users = Object.fromEntries(['star', ...names].map((u) => [`users/${u}`, { ...userDoc(u), followingCount: 0 }]));

describe('writers arriving in the same turn', () => {
  it(`accepts ${N} answers to one post and counts them all`, async () => {
    const db = open({
      ...users,
      'posts/p1': { auteurUid: 'star', auteurNom: 'star', contenu: 'Question', utileCount: 0, reponsesCount: 0, createdAt: '2026-03-01T08:00:00.000' },
    });
    // The map starts all the commits before any is awaited, which makes them compete. allSettled
    // waits for each one, so a refusal is collected instead of ending the test early.
    const results = await Promise.allSettled(
      names.map((u) =>
        db.commit(as(u), [
          { op: 'set', path: `posts/p1/reponses/r-${u}`, data: { postId: 'p1', auteurUid: u, auteurNom: u, contenu: 'x = 2', utileCount: 0, createdAt: formatLocalIso(new Date()) } },
          { op: 'update', path: 'posts/p1', data: { reponsesCount: FieldTransforms.increment(1) } },
        ]),
      ),
    );
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    expect(store.getDoc('posts/p1')?.reponsesCount).toBe(N);
    // Counting the documents as well shows that the counter agrees with what was really stored.
    expect(store.count({ collection: 'posts/p1/reponses', filters: [], orderBy: [] })).toBe(N);
  });

  it(`accepts ${N} follows of one user and counts them all`, async () => {
    const db = open(users);
    const followedAt = formatLocalIso(new Date());
    const results = await Promise.allSettled(
      names.map((u) =>
        db.commit(as(u), [
          { op: 'set', path: `users/${u}/following/star`, data: { followedAt, uid: 'star' } },
          { op: 'set', path: `users/star/followers/${u}`, data: { followedAt, uid: u } },
          { op: 'update', path: `users/${u}`, data: { followingCount: FieldTransforms.increment(1) } },
          { op: 'update', path: 'users/star', data: { followersCount: FieldTransforms.increment(1) } },
        ]),
      ),
    );
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    expect(store.getDoc('users/star')?.followersCount).toBe(N);
    for (const u of names) expect(store.getDoc(`users/${u}`)?.followingCount).toBe(1);
  });

  it('still refuses, in the same turn, the one batch that counts twice', async () => {
    const db = open({ ...users, 'posts/p1': { auteurUid: 'star', contenu: 'Q', utileCount: 0, reponsesCount: 0, createdAt: '2026-03-01T08:00:00.000' } });
    // by is the counter's step, while the batch adds one answer whatever its value; an honest call
    // passes 1.
    const answer = (u: string, by: number) =>
      db.commit(as(u), [
        { op: 'set', path: `posts/p1/reponses/r-${u}`, data: { postId: 'p1', auteurUid: u, auteurNom: u, contenu: 'x', utileCount: 0, createdAt: formatLocalIso(new Date()) } },
        { op: 'update', path: 'posts/p1', data: { reponsesCount: FieldTransforms.increment(by) } },
      ]);
    // The dishonest batch sits between two honest ones, to show that its refusal does not spoil
    // its neighbours. allSettled keeps the order of the calls, so the statuses line up with u0, u1
    // and u2.
    const results = await Promise.allSettled([answer('u0', 1), answer('u1', 2), answer('u2', 1)]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // 1 + 1 from u0 and u2; had the refused step of 2 been applied, this would be 4.
    expect(store.getDoc('posts/p1')?.reponsesCount).toBe(2);
  });
});
