/*
 * Checks the erase of an account's data directly on an in-memory document store, without server or
 * accounts. Each test fills a store through `monde`, runs the erase for `awa`, then reads back
 * what is gone, what is kept and which counters moved. Where the size of commits matters, a
 * listener added after the filling records them. The last tests cover batching and recovery:
 * related writes stay in one commit, and an erase cut short can simply be run again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DocData } from '../db/access.js';
import { DocumentStore, type StoreWrite } from '../db/store.js';
import { effacerDonneesCompte, supprimerParLots } from './accountErase.js';

let store: DocumentStore;
// The `?.` covers a test that fails before it has opened a store.
afterEach(() => store?.close());

function monde(docs: Record<string, DocData>): DocumentStore {
  store = DocumentStore.open(':memory:');
  const writes = Object.entries(docs).map(([path, data]) => ({ op: 'set', path, data }) as StoreWrite);
  // Filled in slices of 400 writes: the 1,002 documents of the large test below go in as 400, 400
  // and 202.
  for (let i = 0; i < writes.length; i += 400) store.commit(writes.slice(i, i + 400));
  return store;
}

/** The number of writes of each commit from now on. */
function commits(s: DocumentStore): number[] {
  const tailles: number[] = [];
  // Listens from the moment it is called, so the commits that filled the store are not in the
  // list.
  s.onCommit((changes) => tailles.push(changes.length));
  return tailles;
}

const suivi = (uid: string) => ({ uid, followedAt: '2026-12-01T10:00:00.000' });

/** awa follows bob and dan (whose document is gone); carol follows awa; bob and carol also follow each other. */
const GRAPHE: Record<string, DocData> = {
  'users/awa': { nom: 'Awa', followersCount: 1, followingCount: 2 },
  'users/bob': { nom: 'Bob', followersCount: 2, followingCount: 1 },
  'users/carol': { nom: 'Carol', followersCount: 1, followingCount: 2 },
  'users/awa/following/bob': suivi('bob'),
  'users/bob/followers/awa': suivi('awa'),
  'users/awa/following/dan': suivi('dan'),
  'users/dan/followers/awa': suivi('awa'),
  'users/carol/following/awa': suivi('awa'),
  'users/awa/followers/carol': suivi('carol'),
  'users/bob/following/carol': suivi('carol'),
  'users/carol/followers/bob': suivi('bob'),
  'users/carol/following/bob': suivi('bob'),
  'users/bob/followers/carol': suivi('carol'),
  'users/awa/blocklist/eve': { nom: 'Eve' },
  'users/awa/bloques/eve': { uid: 'eve' },
  'posts/p1': { auteurUid: 'awa', contenu: 'Question' },
  'posts/p1/reponses/r1': { auteurUid: 'bob', contenu: 'Réponse' },
  'posts/p2': { auteurUid: 'bob', contenu: 'Autre' },
  'stories/s1': { auteurUid: 'awa' },
  'stories/s2': { auteurUid: 'carol' },
  'verifications_enseignant/awa': { statut: 'en_attente' },
  'verifications_enseignant/bob': { statut: 'en_attente' },
  'groupes/g1': { membres: ['awa', 'bob'], membresCount: 2 },
};

describe("an account's erase", () => {
  it("removes both sides of its follows, with the others' counters, and its own lists, posts, stories and request", () => {
    const s = monde(GRAPHE);
    effacerDonneesCompte(s, 'awa');

    for (const gone of [
      'users/bob/followers/awa',
      'users/dan/followers/awa',
      'users/carol/following/awa',
      'users/awa/following/bob',
      'users/awa/following/dan',
      'users/awa/followers/carol',
      'users/awa/blocklist/eve',
      'users/awa/bloques/eve',
      'posts/p1',
      'stories/s1',
      'verifications_enseignant/awa',
    ]) {
      // The path is given as the message, so a failure names the document that survived.
      expect(s.getDoc(gone), gone).toBeNull();
    }
    // Bob had two followers, awa and carol, and keeps carol. His own following count stays at 1,
    // as he never followed awa. Carol followed awa and bob, so her following count drops from 2 to
    // 1 while her follower stays.
    expect(s.getDoc('users/bob')).toMatchObject({ followersCount: 1, followingCount: 1 });
    expect(s.getDoc('users/carol')).toMatchObject({ followersCount: 1, followingCount: 1 });
    // A followed user whose document is gone gets no counter: nothing fails for it.
    expect(s.getDoc('users/dan')).toBeNull();
  });

  it("leaves other users' relations and content, the answers under its posts and its group memberships", () => {
    const s = monde(GRAPHE);
    effacerDonneesCompte(s, 'awa');
    // `posts/p1/reponses/r1` is bob's answer under awa's erased post: deleting a document does not
    // take those stored beneath its path. The group keeps awa in its members too.
    for (const kept of [
      'users/bob/following/carol',
      'users/carol/followers/bob',
      'users/carol/following/bob',
      'users/bob/followers/carol',
      'posts/p2',
      'posts/p1/reponses/r1',
      'stories/s2',
      'verifications_enseignant/bob',
      'groupes/g1',
    ]) {
      expect(s.getDoc(kept), kept).not.toBeNull();
    }
  });

  it('deletes 1,000 posts in commits of 400, 400 and 200', () => {
    const posts: Record<string, DocData> = {};
    for (let i = 0; i < 1000; i++) posts[`posts/p${i}`] = { auteurUid: 'awa' };
    // Bob's post shares the collection, to show that the selection goes by author.
    const s = monde({ 'users/awa': { nom: 'Awa' }, ...posts, 'posts/autre': { auteurUid: 'bob' } });
    const tailles = commits(s);
    // The return value is the number of commits made, not of documents deleted.
    expect(effacerDonneesCompte(s, 'awa')).toBe(3);
    expect(tailles).toEqual([400, 400, 200]);
    expect(s.count({ collection: 'posts', filters: [], orderBy: [] })).toBe(1);
  });

  it('commits nothing for an account with nothing to erase', () => {
    const s = monde({ 'users/awa': { nom: 'Awa' } });
    const tailles = commits(s);
    expect(effacerDonneesCompte(s, 'awa')).toBe(0);
    expect(tailles).toEqual([]);
  });

  it('never splits an entry from the counter that counts it', () => {
    const s = monde({});
    const tailles = commits(s);
    const unite = (i: number) => [
      { op: 'set' as const, path: `a/${i}`, data: {} },
      { op: 'set' as const, path: `b/${i}`, data: {} },
    ];
    // Units of two writes with a limit of 5: the first two make 4, and a third would make 6, so it
    // opens a new commit. Filling up to 5 would have parted `a/3` from `b/3`.
    expect(supprimerParLots(s, [unite(1), unite(2), unite(3)], 5)).toBe(2);
    expect(tailles).toEqual([4, 2]);
  });

  it('stops at a failed commit and, run again, finishes without moving a counter twice', () => {
    const followers: Record<string, DocData> = {};
    // 450 followers need more than one commit of 400 even at one write each, so a second commit is
    // sure to come and can be made to fail.
    for (let i = 0; i < 450; i++) {
      followers[`users/f${i}`] = { followingCount: 1 };
      followers[`users/f${i}/following/awa`] = suivi('awa');
      followers[`users/awa/followers/f${i}`] = suivi(`f${i}`);
    }
    const s = monde({ 'users/awa': { nom: 'Awa' }, ...followers });
    const commit = s.commit.bind(s);
    let n = 0;
    s.commit = (writes) => {
      n += 1;
      // The first commit stays in the store and the second throws before writing anything. `n`
      // keeps counting, so the next run starts at 3 and goes through.
      if (n === 2) throw new Error('disque plein');
      return commit(writes);
    };
    expect(() => effacerDonneesCompte(s, 'awa')).toThrow('disque plein');
    effacerDonneesCompte(s, 'awa');

    for (let i = 0; i < 450; i++) {
      // Exactly 0 for all 450: a follower handled before the failure would show -1 if the second
      // run took one off again.
      expect(s.getDoc(`users/f${i}`)).toEqual({ followingCount: 0 });
      expect(s.getDoc(`users/f${i}/following/awa`)).toBeNull();
      expect(s.getDoc(`users/awa/followers/f${i}`)).toBeNull();
    }
  });
});
