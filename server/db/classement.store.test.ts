/*
 * Runs ClassementService against a real DocumentStore rather than mocks, so the filters, ordering
 * and batching of its queries are exercised along with its arithmetic. Before each test a new
 * in-memory store is opened and its adapter is installed behind the platform's db functions, with
 * getDocs wrapped to log the collection it reads. Tests seed users and posts through setDoc, which
 * that log does not record, then compare the service's answers with literal scores, ranks and
 * uids. The adapter is global state, so it has to be in place before the first seed and is removed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, getDb, setDoc } from '../../src/platform/db/index.js';
import { setDbAdapter } from '../../src/platform/db/api.js';
import type { ClassementEntree } from '../../src/models/ClassementEntree.js';
import { ClassementService } from '../../src/services/classement/ClassementService.js';
import { DocumentStore } from './store.js';
import { storeAdapter } from './testing/storeAdapter.js';

// The leaderboard's reads and scores over the local server's own store and query engine.
let store: DocumentStore;
/** The collection of every query read, in order. */
let lectures: string[];
/**
 * Built at each call, so getDb() runs after beforeEach has installed the adapter and no service
 * instance is carried from one test to the next.
 */
const service = () => new ClassementService(getDb());

beforeEach(() => {
  store = DocumentStore.open(':memory:');
  const adaptateur = storeAdapter(store);
  lectures = [];
  // Only getDocs is replaced; the spread keeps the adapter's other functions. The log entry is
  // pushed before the read starts, so a query that fails is counted too.
  setDbAdapter({
    ...adaptateur,
    getDocs: (q) => {
      lectures.push(q.collection);
      return adaptateur.getDocs(q);
    },
  });
});
// The adapter is detached before the store closes, so the db functions no longer point at a closed
// store.
afterEach(() => {
  setDbAdapter(null);
  store.close();
});

type Doc = Record<string, unknown>;
/**
 * Writes one document at a time, users first and then posts as p0, p1 and so on, so the seeding
 * order is the order of the literals.
 */
async function semer(users: Record<string, Doc>, posts: Doc[] = []) {
  for (const [uid, data] of Object.entries(users)) await setDoc(doc(getDb(), 'users', uid), data);
  let i = 0;
  for (const p of posts) await setDoc(doc(getDb(), 'posts', `p${i++}`), p);
}
/**
 * The boards keep only users whose `desactive` is false, and a document without the field does not
 * qualify, so an ordinary user needs it written out. `extra` comes last and may override it.
 */
const actif = (extra: Doc): Doc => ({ desactive: false, ...extra });

describe('leaderboard scores', () => {
  // Counters are truncated toward zero before they are weighted: points 7.9 becomes 7, times 3
  // gives 21, and -2.5 becomes -2, giving -6. A post weighs 5 and a follower 1. In the row with
  // every counter, points, post and follower make 9 of the 35, leaving 26 for the other four. A
  // value that is not a number adds 0, but the user still appears on the board.
  it.each([
    ['points 7.9 gives 21', { points: 7.9 }, 21],
    ['negative points truncate toward zero', { points: -2.5 }, -6],
    ['every counter with its weight', { points: 1, postsCount: 1, correctionsIA: 1, reponsesGroupes: 1, annalesConsultees: 1, followersCount: 1, sessionsTutorat: 1 }, 35],
    ['postsCount "x" counts 0', { postsCount: 'x', followersCount: 4 }, 4],
    ['postsCount 2.5 counts 2', { postsCount: 2.5 }, 10],
    ['null, NaN-like and missing count 0', { postsCount: null, correctionsIA: { n: 1 }, annalesConsultees: true }, 0],
  ])('%s', async (_cas, champs, attendu) => {
    await semer({ u: actif({ nom: 'Awa', ...champs }) });
    expect((await service().classementGlobal()).map((e) => e.score)).toEqual([attendu]);
  });

  it('one bad document does not empty the board', async () => {
    await semer({ a: actif({ nom: 'A', postsCount: 'beaucoup' }), b: actif({ nom: 'B', postsCount: 3 }) });
    expect((await service().classementGlobal()).map((e) => [e.uid, e.score, e.rang])).toEqual([
      ['b', 15, 1],
      ['a', 0, 2],
    ]);
  });

  // Users a and c both score 5 and take ranks 2 and 3 instead of sharing one. monRang must break
  // the tie the same way as the list, and answers -1 for a uid it cannot find.
  it('ties rank consecutively, in read order, and monRang agrees with the list', async () => {
    await semer({ a: actif({ nom: 'A', followersCount: 5 }), b: actif({ nom: 'B', followersCount: 9 }), c: actif({ nom: 'C', followersCount: 5 }) });
    const s = service();
    const liste = await s.classementGlobal();
    expect(liste.map((e) => [e.uid, e.rang])).toEqual([
      ['b', 1],
      ['a', 2],
      ['c', 3],
    ]);
    expect(await Promise.all(['a', 'b', 'c', 'absent'].map((u) => s.monRang(u)))).toEqual([2, 1, 3, -1]);
  });

  it('keeps the top 20 of 25', async () => {
    const users: Record<string, Doc> = {};
    // Zero-padded ids sort in the same order as the numbers, so u24, with 24 followers, is both
    // the last id and the best score.
    for (let i = 0; i < 25; i++) users[`u${String(i).padStart(2, '0')}`] = actif({ nom: `N${i}`, followersCount: i });
    await semer(users);
    const liste = await service().classementGlobal();
    expect(liste.map((e) => e.rang)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(liste[0].uid).toBe('u24');
  });

  // A, active at the lycée in Niger. Sans has no `desactive`, the best progress and a school of
  // its own; Off is deactivated, at a school of its own too. Mali writes the lycée in lower case.
  // Vide is active with neither `pays` nor `etablissement`.
  const qui: Record<string, Doc> = {
    a: actif({ nom: 'A', etablissement: 'Lycée Issa Korombé', pays: 'Niger', followersCount: 1 }),
    sans: { nom: 'Sans', etablissement: 'CEG Sans Statut', pays: 'Niger', followersCount: 40 },
    off: { nom: 'Off', desactive: true, etablissement: 'Lycée Fermé', pays: 'Niger', followersCount: 50 },
    mali: actif({ nom: 'M', etablissement: 'lycée issa korombé', pays: 'Mali' }),
    vide: actif({ nom: 'Vide', followersCount: 2 }),
  };
  // One subject post for each kind of author: a user without `desactive`, a deactivated one, an
  // empty uid and a uid with no user document. Only the first may reach the subject's board.
  const sujets: Doc[] = [
    { matiere: 'SVT', auteurUid: 'sans' },
    { matiere: 'SVT', auteurUid: 'off' },
    { matiere: 'SVT', auteurUid: '' },
    { matiere: 'SVT', auteurUid: 'disparu' },
  ];
  const uids = async (l: Promise<ClassementEntree[]>) => (await l).map((e) => e.uid);
  /** The answer and how many queries of `users` it took. */
  const avecLectures = async (l: Promise<ClassementEntree[]>) => {
    // Queries logged before this point are left out of the count, and the slice is taken once the
    // answer has arrived, so the reads of users made on the way to it are included.
    const avant = lectures.length;
    const liste = (await l).map((e) => [e.uid, e.score]);
    return { liste, lecturesUsers: lectures.slice(avant).filter((c) => c === 'users').length };
  };
  // The establishment, country and overall boards demand `desactive` false, while the subject
  // board drops only users marked as deactivated. That is why sans, absent elsewhere, scores 45
  // there: 40 followers plus 5 for one post. The two spellings of the lycée stay distinct because
  // values are compared exactly.
  it.each<[string, (s: ClassementService) => Promise<unknown>, unknown]>([
    ['all users: active ones only, Vide included', (s) => uids(s.classementGlobal()), ['vide', 'a', 'mali']],
    ['an establishment: exact value, active users only', (s) => uids(s.classementEtablissement('Lycée Issa Korombé')), ['a']],
    ['the establishment of a user without desactive alone is empty', (s) => uids(s.classementEtablissement('CEG Sans Statut')), []],
    ['no etablissement never matches an empty one', (s) => uids(s.classementEtablissement('')), []],
    ['a country: active users with that pays only', (s) => uids(s.classementPays('Niger')), ['a']],
    ['no pays never matches an empty one', (s) => uids(s.classementPays('')), []],
    ['establishments: active users only, by case, none empty', (s) => s.listeEtablissements(), ['Lycée Issa Korombé', 'lycée issa korombé']],
    ['no position without desactive', (s) => s.monRang('sans'), -1],
    ['the top climber is never a user without desactive', (s) => s.meilleureProgression(), { uid: 'vide', nom: 'Vide' }],
    ['a subject counts a user without desactive', (s) => avecLectures(s.classementMatiere('SVT')), { liste: [['sans', 45]], lecturesUsers: 1 }],
    ['a subject without posts is empty and reads no users', (s) => avecLectures(s.classementMatiere('Droit')), { liste: [], lecturesUsers: 0 }],
  ])('%s', async (_cas, appel, attendu) => {
    await semer(qui, sujets);
    expect(await appel(service())).toEqual(attendu);
  });

  // Thirteen authors do not fit in one group of ten, so the board has to merge the results of
  // several reads before ranking. The score of top is 40 for followers plus 3 posts at 5 each, 55;
  // every other author has 5.
  it('base 40 and 3 subject posts give 55, across more than one group of ten authors', async () => {
    const users: Record<string, Doc> = { top: actif({ nom: 'Top', followersCount: 40 }) };
    const posts: Doc[] = [1, 2, 3].map(() => ({ matiere: 'Mathématiques', auteurUid: 'top' }));
    for (let i = 0; i < 12; i++) {
      users[`x${i}`] = actif({ nom: `X${i}` });
      posts.push({ matiere: 'Mathématiques', auteurUid: `x${i}` });
    }
    await semer(users, posts);
    const liste = await service().classementMatiere('Mathématiques');
    expect(liste).toHaveLength(13);
    expect(liste[0]).toMatchObject({ uid: 'top', score: 55, rang: 1 });
  });

  // Progress is the current score minus `scoreSnapshot`. In the first case b gains 6 - 1 = 5 while
  // a gains 10 - 10 = 0, and the uid tells the two Moussas apart. In the second the gains are 0
  // and -5, so the answer is null. With no snapshot at all the highest score wins, and b comes
  // before c at 7.
  it.each<[string, Record<string, Doc>, { uid: string; nom: string } | null]>([
    [
      'of two namesakes only the climber is the top climber, by uid',
      {
        a: actif({ nom: 'Moussa', followersCount: 10, scoreSnapshot: 10 }),
        b: actif({ nom: 'Moussa', followersCount: 6, scoreSnapshot: 1 }),
        c: actif({ nom: 'Zara', followersCount: 3 }),
      },
      { uid: 'b', nom: 'Moussa' },
    ],
    ['nobody progressed: no top climber', { a: actif({ nom: 'A', followersCount: 2, scoreSnapshot: 2 }), b: actif({ nom: 'B', scoreSnapshot: 5 }) }, null],
    [
      'no snapshot anywhere: the first read among the highest base scores',
      { a: actif({ nom: 'A', followersCount: 3 }), b: actif({ nom: 'B', followersCount: 7 }), c: actif({ nom: 'C', followersCount: 7 }), d: actif({ nom: 'D', followersCount: 2 }) },
      { uid: 'b', nom: 'B' },
    ],
  ])('%s', async (_cas, users, attendu) => {
    await semer(users);
    expect(await service().meilleureProgression()).toEqual(attendu);
  });
});
