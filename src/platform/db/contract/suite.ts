/**
 * The db seam's contract: one suite, run against the local server's store in-process, against the
 * local server over the wire, and against the official Firestore emulator through the Firebase
 * adapter. Where the emulator and the local server disagree, the emulator is right.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbAdapter } from '../adapter';
import {
  addDoc,
  deleteDoc,
  getCountFromServer,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  updateDoc,
  writeBatch,
} from '../api';
import { DbError } from '../errors';
import { autoId, collection, doc, getDb, limit, limitToLast, orderBy, query, where, type DocumentData, type DocumentReference, type Query, type QueryConstraint } from '../refs';
import type { DocumentSnapshot, QuerySnapshot } from '../snapshots';
import { FieldPath, Timestamp, arrayRemove, arrayUnion, deleteField, documentId, increment, serverTimestamp } from '../values';
import { Recorder } from './recorder';

/**
 * One environment per backend under test. setup runs once before the first test and teardown once
 * after the last, so the tests share one store and nothing is reset between them.
 */
export interface ContractEnv {
  /** Installs the adapter under test behind the seam's functions. */
  setup(): Promise<void>;
  /** A second client, as another phone would be. */
  other(): DbAdapter;
  /**
   * Runs even when tests failed. The listeners are stopped at the end of each listener test, so
   * after a failed assertion one may still be open when this is called.
   */
  teardown(): Promise<void>;
  /** The local server also enforces its own limits (the batch size). */
  localLimits?: boolean;
}

/**
 * Asked for at each call rather than kept in a constant: the describe bodies run while tests are
 * being registered, before setup has installed the adapter.
 */
const db = () => getDb();
/**
 * Since the store is not emptied between tests, a random collection name is what keeps one test's
 * documents out of another's queries and counts. A test that lists or counts a collection depends
 * on this.
 */
const fresh = (prefix = 'c') => `${prefix}${autoId()}`;

/**
 * Turns an expected failure into its code, so a test can compare it with toBe. The operation must
 * reject its promise: a synchronous throw would happen while the argument is evaluated, before
 * this function could catch it.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    // A backend's own error type fails here even if it carries the right code, so an adapter has
    // to translate its errors into DbError.
    expect(err).toBeInstanceOf(DbError);
    return (err as DbError).code;
  }
  // Reached when the promise resolved. It stands outside the try, because inside it the catch
  // above would take this error and complain about its class instead.
  throw new Error('expected a failure');
}

/**
 * Keeps the order of the result, so comparing with toEqual checks sorting as well as membership.
 * Tests that cannot know the order wrap it in a Set.
 */
async function ids(q: Query): Promise<string[]> {
  return (await getDocs(q)).docs.map((d) => d.id);
}

/**
 * Registers the whole suite under the given name and returns at once; the environment is not
 * touched until the hooks run. Call it once per backend, at the top level of a test file or inside
 * a describe.
 */
export function defineDbContract(name: string, env: ContractEnv): void {
  describe(`db seam contract: ${name}`, () => {
    // The limits on the two hooks are longer than Vitest's defaults, leaving room for a backend
    // that starts or stops slowly.
    beforeAll(() => env.setup(), 60_000);
    afterAll(() => env.teardown(), 30_000);

    describe('values', () => {
      // A function, so that the value written and the value compared are separate objects, and an
      // adapter that altered its input could not make the two agree. The nanoseconds are a whole
      // number of microseconds, because finer digits do not survive storage. quandTexte looks like
      // a date but must come back as text.
      const sample = () => ({
        texte: 'Bonjour — ça va ? 🎉',
        vide: '',
        entier: 42,
        negatif: -7,
        decimal: 12.75,
        vrai: true,
        faux: false,
        nul: null,
        liste: [1, 'deux', null, { trois: 3 }, false],
        listeVide: [],
        carte: { imbriquee: { profonde: [{ x: 1 }] }, n: 0 },
        carteVide: {},
        quand: new Timestamp(1_746_108_187, 123_456_000),
        quandTexte: '2025-05-01T14:03:07.123',
        unreadCount_u1: 3,
        $prix: 5,
        'avec.point': 'littéral',
      });

      it('round-trips every value type, null apart from absent, timestamps apart from texts', async () => {
        const ref = doc(db(), fresh(), 'd1');
        await setDoc(ref, sample());
        const snap = await getDoc(ref);
        expect(snap.exists()).toBe(true);
        const data = snap.data()!;
        expect(data).toEqual(sample());
        // toEqual does not compare classes, so a plain object with the same fields would have
        // passed the line above.
        expect(data.quand).toBeInstanceOf(Timestamp);
        expect(typeof data.quandTexte).toBe('string');
        expect('nul' in data && data.nul === null).toBe(true);
        expect('absent' in data).toBe(false);
        // A string path is split at its dots and walks down three maps. A FieldPath segment is
        // taken literally, which is how the key containing a dot is reached on the next line.
        expect(snap.get('carte.imbriquee.profonde')).toEqual([{ x: 1 }]);
        expect(snap.get(new FieldPath('avec.point'))).toBe('littéral');
      });

      it('gives each reader its own copy of the data', async () => {
        const ref = doc(db(), fresh(), 'd1');
        await setDoc(ref, { liste: [1] });
        const snap = await getDoc(ref);
        // Changes the array handed out by one data() call. The second call must still give [1], so
        // neither the snapshot nor a later caller sees the push.
        (snap.data()!.liste as number[]).push(2);
        expect(snap.data()!.liste).toEqual([1]);
      });

      it('refuses values the database cannot hold', async () => {
        const ref = doc(db(), fresh(), 'd1');
        // Three shapes are refused: undefined, a list directly inside a list, and a transform
        // inside a list. The read at the end shows that no refused write left a document behind.
        expect(await codeOf(setDoc(ref, { x: undefined }))).toBe('invalid-argument');
        expect(await codeOf(setDoc(ref, { x: [[1, 2]] }))).toBe('invalid-argument');
        expect(await codeOf(setDoc(ref, { x: [increment(1)] }))).toBe('invalid-argument');
        expect((await getDoc(ref)).exists()).toBe(false);
      });
    });

    describe('reads and paths', () => {
      it('reads a missing document as not existing, without an error', async () => {
        const snap = await getDoc(doc(db(), fresh(), 'absent'));
        expect(snap.exists()).toBe(false);
        expect(snap.data()).toBeUndefined();
        expect(snap.id).toBe('absent');
      });

      it('nests subcollections at any depth and keeps them apart from their parents', async () => {
        const root = fresh('users');
        const deep = doc(db(), root, 'u1', 'following', 'u2', 'notes', 'n1');
        await setDoc(deep, { ok: true });
        expect((await getDoc(deep)).data()).toEqual({ ok: true });
        // Writing a deep document does not create its ancestors: u1 is a mere path segment here,
        // so it neither exists nor appears in the listing of its collection.
        expect((await getDoc(doc(db(), root, 'u1'))).exists()).toBe(false);
        expect(await ids(collection(db(), root, 'u1', 'following', 'u2', 'notes'))).toEqual(['n1']);
        expect(await ids(collection(db(), root))).toEqual([]);
        // The parent of a document is its collection, and the parent of that collection is the
        // document holding it, so two steps lead from n1 to u2.
        expect(deep.parent.parent!.path).toBe(`${root}/u1/following/u2`);
      });

      it('makes ids on the phone, usable in a batch before the commit', async () => {
        const posts = collection(db(), fresh('posts'));
        const added = await addDoc(posts, { n: 1 });
        expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
        // doc() on a collection without an id picks one immediately and writes nothing. That lets
        // the same batch build the child's path and its parent field from planned.id.
        const planned = doc(posts);
        const batch = writeBatch(db());
        batch.set(planned, { n: 2 });
        batch.set(doc(posts, planned.id, 'reponses', 'r1'), { parent: planned.id });
        await batch.commit();
        expect((await getDoc(planned)).data()).toEqual({ n: 2 });
        expect((await ids(collection(db(), posts.path, planned.id, 'reponses')))).toEqual(['r1']);
        // Compared as sets because both ids are random, so their order in the result is not known.
        expect(new Set(await ids(posts))).toEqual(new Set([added.id, planned.id]));
      });
    });

    describe('writes', () => {
      it('set replaces the whole document; merge keeps the rest, deeply, with transforms and deletions', async () => {
        const ref = doc(db(), fresh(), 'd');
        await setDoc(ref, { a: 1, b: { x: 1, y: 2 }, c: 'garde' });
        // Maps merge key by key: x stays, y becomes 3, z is added. The increment on the missing
        // compteur counts from zero and gives 2, and deleting the missing field d changes nothing.
        await setDoc(ref, { b: { y: 3, z: 4 }, compteur: increment(2), d: deleteField() }, { merge: true });
        expect((await getDoc(ref)).data()).toEqual({ a: 1, b: { x: 1, y: 3, z: 4 }, c: 'garde', compteur: 2 });
        // An empty map given in a merge is a value of its own and must create the field, though it
        // holds no key to merge.
        await setDoc(ref, { c: deleteField(), vide: {} }, { merge: true });
        expect((await getDoc(ref)).data()).toEqual({ a: 1, b: { x: 1, y: 3, z: 4 }, compteur: 2, vide: {} });
        await setDoc(ref, { seul: true });
        expect((await getDoc(ref)).data()).toEqual({ seul: true });
      });

      it('merge creates a missing document', async () => {
        const ref = doc(db(), fresh(), 'd');
        await setDoc(ref, { vus: arrayUnion('u1') }, { merge: true });
        expect((await getDoc(ref)).data()).toEqual({ vus: ['u1'] });
      });

      it('update changes fields by path, replaces maps given whole, and fails on a missing document', async () => {
        const ref = doc(db(), fresh(), 'd');
        await setDoc(ref, { stats: { vues: 1, likes: 2 }, carte: { a: 1, b: 2 }, x: 1 });
        // Here a dotted key is a path, so only vues changes inside stats. A map given as a value
        // is not merged as it would be by set with merge: carte loses a and b and keeps just c.
        await updateDoc(ref, { 'stats.vues': 10, carte: { c: 3 }, x: deleteField(), unreadCount_u9: 0 });
        expect((await getDoc(ref)).data()).toEqual({ stats: { vues: 10, likes: 2 }, carte: { c: 3 }, unreadCount_u9: 0 });
        // The other call form, alternating fields and values. The string 'stats.likes' goes into
        // the map, while the one-segment FieldPath writes a top-level key whose name contains the
        // dot.
        await updateDoc(ref, 'stats.likes', increment(1), new FieldPath('avec.point'), 'ok');
        expect((await getDoc(ref)).data()).toMatchObject({ stats: { vues: 10, likes: 3 }, 'avec.point': 'ok' });
        const missing = doc(db(), fresh(), 'absent');
        expect(await codeOf(updateDoc(missing, { a: 1 }))).toBe('not-found');
        // A failed update must not create the document on the way, which is what separates it from
        // a set with merge.
        expect((await getDoc(missing)).exists()).toBe(false);
      });

      it('delete removes a document and succeeds on a missing one', async () => {
        const ref = doc(db(), fresh(), 'd');
        await setDoc(ref, { a: 1 });
        await deleteDoc(ref);
        expect((await getDoc(ref)).exists()).toBe(false);
        await deleteDoc(ref);
        await deleteDoc(doc(db(), fresh(), 'jamais'));
      });

      it('applies increment, arrayUnion, arrayRemove and serverTimestamp as Firestore does', async () => {
        const ref = doc(db(), fresh(), 'd');
        // Starting values chosen for the awkward cases: a text to be incremented, a list with a
        // duplicate, and a text that will be treated as a list.
        await setDoc(ref, { n: 5, f: 1.5, texte: 'x', tags: ['a', 'b', 'a'], autres: 'pas une liste' });
        const before = Date.now();
        // A transform on a value of the wrong type starts afresh: incrementing the text 'x' by 3
        // gives 3, and the union on a text gives a new list, ['z', 'y'], with the repeated 'z'
        // taken once. arrayRemove drops both copies of 'a', and on a missing field it leaves an
        // empty list.
        await updateDoc(ref, {
          n: increment(-2),
          f: increment(0.25),
          texte: increment(3),
          absent: increment(4),
          tags: arrayRemove('a'),
          autres: arrayUnion('z', 'z', 'y'),
          nouveaux: arrayRemove('q'),
          quand: serverTimestamp(),
          'meta.aussi': serverTimestamp(),
        });
        const data = (await getDoc(ref)).data()!;
        expect(data).toMatchObject({ n: 3, f: 1.75, texte: 3, absent: 4, tags: ['b'], autres: ['z', 'y'], nouveaux: [] });
        expect(data.quand).toBeInstanceOf(Timestamp);
        // Both server times belong to one write, so they must be the same instant, even at
        // different depths.
        expect(data.quand).toEqual(data.meta.aussi);
        // The time comes from the server, whose clock may differ from the test's, hence a
        // tolerance of ten seconds either way.
        expect(Math.abs((data.quand as Timestamp).toMillis() - before)).toBeLessThan(10_000);
        // List elements are compared by value, maps included. 'b' is already there and is not
        // added again, the second union with an equal { m: 1 } adds nothing, and arrayRemove finds
        // the map although it is another object.
        await updateDoc(ref, { tags: arrayUnion('b', 'c', { m: 1 }), nouveaux: arrayUnion({ m: 1 }) });
        await updateDoc(ref, { tags: arrayUnion({ m: 1 }), nouveaux: arrayRemove({ m: 1 }) });
        expect((await getDoc(ref)).data()).toMatchObject({ tags: ['b', 'c', { m: 1 }], nouveaux: [] });
      });
    });

    describe('edge cases the emulator settles', () => {
      it('an empty update succeeds on an existing document and fails on a missing one', async () => {
        const ref = doc(db(), fresh(), 'd');
        await setDoc(ref, { a: 1 });
        // With no field to change, the update still has to check that the document exists; the
        // second call fails for that reason alone.
        await updateDoc(ref, {});
        expect((await getDoc(ref)).data()).toEqual({ a: 1 });
        expect(await codeOf(updateDoc(doc(db(), fresh(), 'absent'), {}))).toBe('not-found');
      });

      it('a nested update through a field that is no map replaces it with one', async () => {
        const ref = doc(db(), fresh(), 'd');
        await setDoc(ref, { a: 'texte', n: 1 });
        // The old text and number are dropped, not converted. n.c therefore starts from nothing
        // and ends at 2, not at 1 + 2.
        await updateDoc(ref, { 'a.b': 1, 'n.c': increment(2) });
        expect((await getDoc(ref)).data()).toEqual({ a: { b: 1 }, n: { c: 2 } });
      });

      it('writes to one document twice in a batch apply in order', async () => {
        const root = fresh();
        const ref = doc(db(), root, 'd');
        const batch = writeBatch(db());
        // Each operation works on the result of those before it: the update finds a document that
        // exists only thanks to this batch and takes n from 1 to 2. Reordering, or gathering all
        // deletes at the end, would lose 'e', which is deleted and then created again.
        batch.set(ref, { n: 1, garde: true });
        batch.update(ref, { n: increment(1) });
        batch.delete(doc(db(), root, 'e'));
        batch.set(doc(db(), root, 'e'), { recree: true });
        await batch.commit();
        expect((await getDoc(ref)).data()).toEqual({ n: 2, garde: true });
        expect((await getDoc(doc(db(), root, 'e'))).data()).toEqual({ recree: true });
      });

      it('a literal dotted key in a merge stays one field', async () => {
        const ref = doc(db(), fresh(), 'd');
        // Keys in the data of a set are literal even when merging; splitting at dots belongs to
        // update. An adapter that shared one key parser between the two would store { a: { b: 1 }
        // }.
        await setDoc(ref, { 'a.b': 1 }, { merge: true });
        expect((await getDoc(ref)).data()).toEqual({ 'a.b': 1 });
      });

      it('matches null and NaN by equality, and lists holding them', async () => {
        const root = fresh();
        const batch = writeBatch(db());
        batch.set(doc(db(), root, 'a'), { v: null, l: [null, 1] });
        batch.set(doc(db(), root, 'b'), { v: NaN, l: [NaN] });
        batch.set(doc(db(), root, 'c'), { v: 1, l: [2] });
        await batch.commit();
        const c = collection(db(), root);
        expect(await ids(query(c, where('v', '==', null)))).toEqual(['a']);
        // In JavaScript NaN is not equal to itself, so a backend that compared with === would find
        // nothing here.
        expect(await ids(query(c, where('v', '==', NaN)))).toEqual(['b']);
        expect(await ids(query(c, where('v', 'in', [1, 5])))).toEqual(['c']);
        expect(await ids(query(c, where('l', 'array-contains', 1)))).toEqual(['a']);
        // The result is in id order, not in the order of the values searched: 2 is in c and 1 in
        // a, yet a comes first.
        expect(await ids(query(c, where('l', 'array-contains-any', [2, 1])))).toEqual(['a', 'c']);
        const nan = (await getDoc(doc(db(), root, 'b'))).data()!;
        expect(Number.isNaN(nan.v)).toBe(true);
      });

      it('keeps timestamps to the microsecond', async () => {
        const ref = doc(db(), fresh(), 'd');
        // The digits below a microsecond are cut off, not rounded: 123_456_789 becomes
        // 123_456_000, where rounding would give 123_457_000. The second value lies one
        // microsecond before the epoch: nanoseconds count forward from the second, also when the
        // seconds are negative.
        await setDoc(ref, { t: new Timestamp(1_746_108_187, 123_456_789), avant: new Timestamp(-1, 999_999_000) });
        const data = (await getDoc(ref)).data()!;
        expect(data.t).toEqual(new Timestamp(1_746_108_187, 123_456_000));
        expect(data.avant).toEqual(new Timestamp(-1, 999_999_000));
      });

      it('filters and orders on field names that need quoting, and on the id', async () => {
        const root = fresh();
        const batch = writeBatch(db());
        // Names with a space, an accent, a dot and backticks, each of which a textual path would
        // have to quote. The queries below pass them as FieldPath segments, so no character in
        // them may be read as syntax.
        batch.set(doc(db(), root, 'a'), { 'avec espace': 1, 'é.t': { x: 2 }, '`tick`': 'q' });
        batch.set(doc(db(), root, 'b'), { 'avec espace': 2, '`tick`': 'q' });
        await batch.commit();
        const c = collection(db(), root);
        expect(await ids(query(c, where(new FieldPath('avec espace'), '==', 2)))).toEqual(['b']);
        expect(await ids(query(c, where(new FieldPath('é.t', 'x'), '==', 2)))).toEqual(['a']);
        // Both documents match the filter, so the descending order on the other field decides: b
        // holds 2 and a holds 1.
        expect(await ids(query(c, where(new FieldPath('`tick`'), '==', 'q'), orderBy(new FieldPath('avec espace'), 'desc')))).toEqual(['b', 'a']);
        // (A descending order on the id alone: the emulator refuses it, so the app does not use it.)
        await updateDoc(doc(db(), root, 'a'), new FieldPath('é.t', 'x'), 3);
        expect((await getDoc(doc(db(), root, 'a'))).get(new FieldPath('é.t', 'x'))).toBe(3);
      });

      it('equality on numbers ignores integer or decimal form', async () => {
        const root = fresh();
        await setDoc(doc(db(), root, 'a'), { v: 2 });
        await setDoc(doc(db(), root, 'b'), { v: 2.5 });
        expect(await ids(query(collection(db(), root), where('v', '==', 2.0)))).toEqual(['a']);
        expect(await ids(query(collection(db(), root), where('v', 'in', [2.5, 3])))).toEqual(['b']);
      });
    });

    describe('batches', () => {
      it('commit all or nothing', async () => {
        const root = fresh();
        const a = doc(db(), root, 'a');
        const batch = writeBatch(db());
        // Queued before the operation that fails, so a backend applying operations one by one
        // would already have written it. The last line checks that it was undone or never stored.
        batch.set(a, { ok: true });
        batch.update(doc(db(), root, 'absent'), { n: increment(1) });
        expect(await codeOf(batch.commit())).toBe('not-found');
        expect((await getDoc(a)).exists()).toBe(false);
      });

      it('adds a child and counts it in its parent together', async () => {
        const post = doc(db(), fresh('posts'), 'p');
        await setDoc(post, { reponsesCount: 0 });
        const batch = writeBatch(db());
        batch.set(doc(collection(post, 'reponses')), { contenu: 'oui' });
        // Child and counter go in one batch so that the stored count cannot drift from the number
        // of children; increment spares reading the counter first.
        batch.update(post, { reponsesCount: increment(1) });
        await batch.commit();
        expect((await getDoc(post)).data()).toEqual({ reponsesCount: 1 });
        expect((await getDocs(collection(post, 'reponses'))).size).toBe(1);
      });

      it('takes 500 operations in one batch', async () => {
        const root = fresh();
        const batch = writeBatch(db());
        // Exactly the largest size allowed. The test after the next limit case sends 501 and
        // expects a refusal that writes nothing.
        for (let i = 0; i < 500; i++) batch.set(doc(db(), root, `d${i}`), { i });
        await batch.commit();
        expect((await getCountFromServer(collection(db(), root))).data().count).toBe(500);
      }, 60_000);

      // Skipped unless the environment sets localLimits, since the refusal is asked of the local
      // server alone.
      it.runIf(env.localLimits)('refuses a batch of more than 500 operations', async () => {
        const root = fresh();
        const batch = writeBatch(db());
        for (let i = 0; i < 501; i++) batch.set(doc(db(), root, `d${i}`), { i });
        expect(await codeOf(batch.commit())).toBe('invalid-argument');
        expect((await getCountFromServer(collection(db(), root))).data().count).toBe(0);
      });

      describe('with an existence precondition', () => {
        // Queues the operations of one case on the batch, given a reference to a document that
        // exists and one to a document that does not.
        type Step = (b: ReturnType<typeof writeBatch>, present: DocumentReference, absent: DocumentReference) => void;
        // Each row holds a title, the step, and the expected error code, or null when the commit
        // must succeed. A precondition is judged at its place in the batch: in the last row, the
        // delete requires a document that the set just before it has created.
        const cases: [string, Step, string | null][] = [
          ['creates a missing document (must not exist)', (b, _p, a) => b.set(a, { n: 1 }, { exists: false }), null],
          ['refuses to create over an existing one', (b, p) => b.set(p, { n: 9 }, { exists: false }), 'failed-precondition'],
          ['replaces an existing document (must exist)', (b, p) => b.set(p, { n: 2 }, { exists: true }), null],
          ['refuses to replace a missing one', (b, _p, a) => b.set(a, { n: 9 }, { exists: true }), 'failed-precondition'],
          ['deletes an existing document (must exist)', (b, p) => b.delete(p, { exists: true }), null],
          ['refuses to delete a missing one', (b, _p, a) => b.delete(a, { exists: true }), 'failed-precondition'],
          ['sees the earlier writes of its batch', (b, _p, a) => b.set(a, { n: 1 }).delete(a, { exists: true }), null],
        ];
        it.each(cases)('%s', async (_name, step, failure) => {
          const root = fresh();
          const present = doc(db(), root, 'present');
          const absent = doc(db(), root, 'absent');
          const witness = doc(db(), root, 'witness');
          await setDoc(present, { n: 0 });
          const batch = writeBatch(db());
          // An unconditional write placed ahead of the step. Whether it is stored tells if the
          // batch was applied as a whole or refused as a whole.
          batch.set(witness, { n: 1 });
          step(batch, present, absent);
          if (failure) {
            expect(await codeOf(batch.commit())).toBe(failure);
            // Nothing of a refused batch is written.
            expect((await getDoc(witness)).exists()).toBe(false);
            expect((await getDoc(present)).data()).toEqual({ n: 0 });
            expect((await getDoc(absent)).exists()).toBe(false);
          } else {
            await batch.commit();
            expect((await getDoc(witness)).exists()).toBe(true);
          }
        });
      });

      it('cannot be committed twice', async () => {
        const batch = writeBatch(db());
        batch.set(doc(db(), fresh(), 'a'), { a: 1 });
        await batch.commit();
        // A batch is used up by its first commit. Running it again could apply its increments
        // twice, so the second call must fail.
        expect(await codeOf(batch.commit())).toBe('failed-precondition');
      });
    });

    describe('queries', () => {
      // One collection shared by the tests of this block, which only read it. A test that writes
      // must take its own collection, as the mixed-type one does, or the expected ids and counts
      // here change.
      const root = fresh('posts');
      const t = (s: number) => new Timestamp(1_700_000_000 + s, 0);
      // The gaps and ties are deliberate: p5 has no quand and no tags, its niveau is null while p3
      // has none at all, and p3 and p4 share n = 2. Changing a value shifts several expected
      // results below.
      const seed: Record<string, DocumentData> = {
        p1: { auteur: 'amina', matiere: 'maths', tags: ['algebre', 'lycee'], n: 3, quand: t(10), niveau: 1 },
        p2: { auteur: 'bello', matiere: 'physique', tags: ['meca'], n: 1, quand: t(30), niveau: 2 },
        p3: { auteur: 'amina', matiere: 'maths', tags: ['geometrie'], n: 2, quand: t(20) },
        p4: { auteur: 'chaibou', matiere: 'svt', tags: [], n: 2, quand: t(40), niveau: 1 },
        p5: { auteur: 'bello', matiere: 'maths', n: 5, niveau: null },
      };
      const q = (...c: QueryConstraint[]) => query(collection(db(), root), ...c);

      // The outer beforeAll runs before this one, so the adapter is in place when the seed is
      // written.
      beforeAll(async () => {
        const batch = writeBatch(db());
        for (const [id, data] of Object.entries(seed)) batch.set(doc(db(), root, id), data);
        await batch.commit();
      });

      // The constraints are built at registration and joined to the collection when the test runs.
      // Ties follow the id in the direction of the last order. For niveau, null sorts first and
      // p3, lacking the field, is left out: p5, p1, p4, p2. limitToLast(3) on quand descending
      // takes the tail of p4, p2, p3, p1 without reversing it: p2, p3, p1.
      it.each([
        ['no constraint: by id', [], ['p1', 'p2', 'p3', 'p4', 'p5']],
        ['==', [where('auteur', '==', 'amina')], ['p1', 'p3']],
        ['== on a number, with ties by id', [where('n', '==', 2)], ['p3', 'p4']],
        ['== null matches null only', [where('niveau', '==', null)], ['p5']],
        ['array-contains', [where('tags', 'array-contains', 'meca')], ['p2']],
        ['array-contains-any', [where('tags', 'array-contains-any', ['lycee', 'geometrie', 'rien'])], ['p1', 'p3']],
        ['in', [where('matiere', 'in', ['svt', 'physique'])], ['p2', 'p4']],
        ['in on the id', [where(documentId(), 'in', ['p5', 'p2', 'zz'])], ['p2', 'p5']],
        ['== on the id', [where(documentId(), '==', 'p3')], ['p3']],
        ['two filters', [where('matiere', '==', 'maths'), where('auteur', '==', 'bello')], ['p5']],
        ['ordered by the field it filters on', [where('matiere', '==', 'maths'), orderBy('matiere')], ['p1', 'p3', 'p5']],
        ['orderBy asc leaves out documents without the field', [orderBy('quand')], ['p1', 'p3', 'p2', 'p4']],
        ['orderBy desc', [orderBy('quand', 'desc')], ['p4', 'p2', 'p3', 'p1']],
        ['orderBy desc with ties: id desc too', [orderBy('n', 'desc')], ['p5', 'p1', 'p4', 'p3', 'p2']],
        ['orderBy asc with ties: id asc', [orderBy('n')], ['p2', 'p3', 'p4', 'p1', 'p5']],
        ['orderBy across types: null first', [orderBy('niveau')], ['p5', 'p1', 'p4', 'p2']],
        ['filter, order and limit', [where('matiere', '==', 'maths'), orderBy('n', 'desc'), limit(2)], ['p5', 'p1']],
        ['limit', [orderBy('quand', 'desc'), limit(2)], ['p4', 'p2']],
        ['limitToLast keeps ascending order', [orderBy('quand'), limitToLast(2)], ['p2', 'p4']],
        ['limitToLast on a descending order', [orderBy('quand', 'desc'), limitToLast(3)], ['p2', 'p3', 'p1']],
        ['the last limit wins', [orderBy('n'), limit(1), limitToLast(2)], ['p1', 'p5']],
        ['nothing matches', [where('auteur', '==', 'personne')], []],
      ] as [string, QueryConstraint[], string[]][])('%s', async (_label, constraints, expected) => {
        expect(await ids(q(...constraints))).toEqual(expected);
      });

      it('orders values of mixed types as Firestore does', async () => {
        const mixed = fresh('mixed');
        // The letter at the start of each id gives an id order unlike the expected one, so a
        // backend that ignored orderBy would fail.
        const values: [string, unknown][] = [
          ['a_texte', 'abc'],
          ['b_nombre', 10],
          ['c_null', null],
          ['d_vrai', true],
          ['e_date', t(5)],
          ['f_liste', [1]],
          ['g_carte', { k: 1 }],
          ['h_faux', false],
          ['i_negatif', -1.5],
          ['j_emoji', '😀'],
          ['k_accent', 'é'],
        ];
        const batch = writeBatch(db());
        for (const [id, v] of values) batch.set(doc(db(), mixed, id), { v });
        await batch.commit();
        // Types rank before values: null, booleans, numbers, timestamps, texts, lists, maps. Texts
        // compare by their UTF-8 bytes, not by a language's rules, so 'abc' comes before 'é' and
        // the emoji last.
        expect(await ids(query(collection(db(), mixed), orderBy('v')))).toEqual([
          'c_null', 'h_faux', 'd_vrai', 'i_negatif', 'b_nombre', 'e_date', 'a_texte', 'k_accent', 'j_emoji', 'f_liste', 'g_carte',
        ]);
      });

      it('filters on the id with up to 30 values', async () => {
        const wanted = Array.from({ length: 30 }, (_, i) => `x${i}`);
        // 28 ids that do not exist plus p1 and p4 make 30. The missing ones are passed over
        // without an error.
        const found = await ids(q(where(documentId(), 'in', [...wanted.slice(0, 28), 'p1', 'p4'])));
        expect(found).toEqual(['p1', 'p4']);
      });

      it('counts with filters and limits', async () => {
        const count = async (...c: QueryConstraint[]) => (await getCountFromServer(q(...c))).data().count;
        expect(await count()).toBe(5);
        expect(await count(where('matiere', '==', 'maths'))).toBe(3);
        // An order also filters, for counting as for reading: p5 has no quand, so 4 of the 5
        // documents count. On the next line the limit caps the 3 matches at 2.
        expect(await count(orderBy('quand'))).toBe(4);
        expect(await count(where('matiere', '==', 'maths'), limit(2))).toBe(2);
        expect(await count(where('auteur', '==', 'personne'))).toBe(0);
      });
    });

    describe('listeners', () => {
      it('a document listener gives the current state first, then every change; "does not exist" is a state', async () => {
        const ref = doc(db(), fresh(), 'd');
        const rec = new Recorder<DocumentSnapshot>();
        const stop = onSnapshot(ref, rec.next, rec.error);
        // Waiting for the first state before writing makes sure that "absent" is seen; otherwise
        // the write could already be part of it.
        await rec.count(1);
        expect(rec.values[0].exists()).toBe(false);
        await setDoc(ref, { n: 1 });
        // Waits for a state, not for a number of calls, because a backend may report the same
        // state more than once.
        await rec.until((v) => v.at(-1)!.data()?.n === 1, 'the created document');
        // The adapter's own commit form: each field is a pair of path segments and value, so no
        // dotted text has to be parsed.
        await env.other().commit([{ kind: 'update', path: ref.path, fields: [[['n'], increment(1)]] }]);
        await rec.until((v) => v.at(-1)!.data()?.n === 2, 'the other client’s increment');
        await deleteDoc(ref);
        await rec.until((v) => !v.at(-1)!.exists(), 'the deletion');
        stop();
        const seen = rec.values.length;
        await setDoc(ref, { n: 9 });
        // Silence cannot be awaited, so the test leaves 300 ms for a late delivery and then checks
        // that the count has not moved.
        await new Promise((r) => setTimeout(r, 300));
        expect(rec.values.length).toBe(seen);
        const states = rec.values.map((s) => (s.exists() ? s.data()!.n : 'absent'));
        // Drops consecutive repeats before comparing: absent, 1, 1, 2, absent counts as absent, 1,
        // 2, absent. The states and their order are fixed, the number of calls is not.
        expect(states.filter((x, i) => x !== states[i - 1])).toEqual(['absent', 1, 2, 'absent']);
      });

      it('a query listener gives the result first, then own and others’ changes with their types', async () => {
        const root = fresh('notifs');
        await setDoc(doc(db(), root, 'n1'), { dest: 'u1', lu: false });
        await setDoc(doc(db(), root, 'n2'), { dest: 'u2', lu: false });
        const rec = new Recorder<QuerySnapshot>();
        const stop = onSnapshot(query(collection(db(), root), where('dest', '==', 'u1')), rec.next, rec.error);
        const first = await rec.count(1);
        expect(first.docs.map((d) => d.id)).toEqual(['n1']);
        // With nothing before it to compare to, the first result reports its documents as added.
        // n2 belongs to another dest and does not show.
        expect(first.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'n1']]);

        await setDoc(doc(db(), root, 'n3'), { dest: 'u1', lu: false });
        let snap = await rec.until((v) => v.at(-1)!.size === 2, 'the own write');
        expect(snap.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'n3']]);

        await env.other().commit([{ kind: 'update', path: `${root}/n1`, fields: [[['lu'], true]] }]);
        snap = await rec.until((v) => v.at(-1)!.docs[0].data().lu === true, 'the other client’s update');
        expect(snap.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['modified', 'n1']]);

        // n2 already existed but did not match. Changing its dest brings it into the result, in id
        // order between n1 and n3.
        await env.other().commit([{ kind: 'set', path: `${root}/n2`, data: { dest: 'u1', lu: true }, merge: false }]);
        snap = await rec.until((v) => v.at(-1)!.size === 3, 'a document that starts to match');
        expect(snap.docs.map((d) => d.id)).toEqual(['n1', 'n2', 'n3']);

        await updateDoc(doc(db(), root, 'n3'), { dest: 'u3' });
        snap = await rec.until((v) => v.at(-1)!.size === 2, 'a document that stops matching');
        // The document still exists; "removed" means that it left the result of this query.
        expect(snap.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['removed', 'n3']]);
        stop();
      });

      it('a limited window takes in the next document when one leaves it', async () => {
        const root = fresh('posts');
        const batch = writeBatch(db());
        // The dates are texts of equal length, so their alphabetical order is also their order in
        // time. The single digit after the zero holds for i up to 9.
        for (let i = 1; i <= 5; i++) batch.set(doc(db(), root, `p${i}`), { createdAt: `2025-01-0${i}` });
        await batch.commit();
        const rec = new Recorder<QuerySnapshot>();
        const stop = onSnapshot(query(collection(db(), root), orderBy('createdAt', 'desc'), limit(3)), rec.next, rec.error);
        // Accepts undefined because the first wait may test its condition before any result has
        // come.
        const names = (s: QuerySnapshot | undefined) => s?.docs.map((d) => d.id).join(',');
        await rec.until((v) => names(v.at(-1)!) === 'p5,p4,p3', 'the first window');
        // Leaves a window of p5, p4, p3. p2 was never sent to this listener, so the backend has to
        // look beyond the window to fill the gap.
        await deleteDoc(doc(db(), root, 'p4'));
        await rec.until((v) => names(v.at(-1)!) === 'p5,p3,p2', 'the window refilled');
        await setDoc(doc(db(), root, 'p6'), { createdAt: '2025-01-06' });
        await rec.until((v) => names(v.at(-1)!) === 'p6,p5,p3', 'a newer document pushing the oldest out');
        // The changed document still exists and matches, but now sorts after p1, so p2 must take
        // its place, as after a deletion.
        await updateDoc(doc(db(), root, 'p6'), { createdAt: '2024-12-31' });
        await rec.until((v) => names(v.at(-1)!) === 'p5,p3,p2', 'a member moving beyond the window');
        stop();
      });

      it('limitToLast follows the end of a chat in ascending order', async () => {
        const root = fresh('messages');
        for (let i = 1; i <= 4; i++) await setDoc(doc(db(), root, `m${i}`), { t: i });
        const rec = new Recorder<QuerySnapshot>();
        // The window hangs on the end of the order while its contents stay ascending: m5 pushes
        // out m2, and deleting m5 must bring m2 back.
        const stop = onSnapshot(query(collection(db(), root), orderBy('t'), limitToLast(3)), rec.next, rec.error);
        const names = (s: QuerySnapshot | undefined) => s?.docs.map((d) => d.id).join(',');
        await rec.until((v) => names(v.at(-1)!) === 'm2,m3,m4', 'the last three');
        await setDoc(doc(db(), root, 'm5'), { t: 5 });
        await rec.until((v) => names(v.at(-1)!) === 'm3,m4,m5', 'the new message at the end');
        await deleteDoc(doc(db(), root, 'm5'));
        await rec.until((v) => names(v.at(-1)!) === 'm2,m3,m4', 'the older one back');
        stop();
      });

      it('sees the writes of two writers in their order, none lost, none twice', async () => {
        const root = fresh('chat');
        const rec = new Recorder<QuerySnapshot>();
        const stop = onSnapshot(query(collection(db(), root), orderBy('seq')), rec.next, rec.error);
        // The listener is live before either writer starts, so the writes reach it as changes
        // while both loops run.
        await rec.count(1);
        const N = 25;
        const other = env.other();
        // Each loop awaits a write before sending the next, which fixes the order within one
        // writer; between the two, any interleaving is allowed. The other writer uses i + 0.5, so
        // no two messages share a seq.
        const mine = (async () => {
          for (let i = 0; i < N; i++) await setDoc(doc(db(), root, `a${i}`), { seq: i, by: 'a' });
        })();
        const theirs = (async () => {
          for (let i = 0; i < N; i++) {
            await other.commit([{ kind: 'set', path: `${root}/b${i}`, data: { seq: i + 0.5, by: 'b' }, merge: false }]);
          }
        })();
        await Promise.all([mine, theirs]);
        await rec.until((v) => v.at(-1)!.size === 2 * N, `all ${2 * N} messages`, 30_000);
        // Gathers the additions over all results. A lost message gives fewer than 50, one
        // delivered twice gives more, and the Set then shows whether the 50 are distinct.
        const added = rec.values.flatMap((s) => s.docChanges().filter((c) => c.type === 'added').map((c) => c.doc.id));
        expect(added.length).toBe(2 * N);
        expect(new Set(added).size).toBe(2 * N);
        for (const w of ['a', 'b']) {
          // Takes the number from the id, 'a12' giving 12, and requires each writer's messages to
          // have arrived in rising order.
          const order = added.filter((id) => id.startsWith(w)).map((id) => Number(id.slice(1)));
          expect(order).toEqual([...order].sort((x, y) => x - y));
        }
        expect(rec.last!.docs.map((d) => d.data().seq)).toEqual([...rec.last!.docs.map((d) => d.data().seq)].sort((x, y) => x - y));
        stop();
      }, 60_000);

      it('many listeners at once, subscribed and unsubscribed freely', async () => {
        const root = fresh();
        await setDoc(doc(db(), root, 'd'), { n: 0 });
        const recs: Recorder<QuerySnapshot>[] = [];
        const stops: (() => void)[] = [];
        // The odd listeners filter on a list containing both 0 and 1, the values before and after
        // the update, so the document stays in every result and each listener must see the change.
        for (let i = 0; i < 50; i++) {
          // Half share one query, half listen to distinct ones.
          const q = i % 2 === 0 ? query(collection(db(), root)) : query(collection(db(), root), where('n', 'in', [0, 1, i]));
          const rec = new Recorder<QuerySnapshot>();
          recs.push(rec);
          stops.push(onSnapshot(q, rec.next, rec.error));
          // Subscribes to the same query once more and leaves at once, before a result need have
          // come. This must not cut off the lasting listener next to it.
          if (i % 5 === 0) {
            const extra = onSnapshot(q, () => undefined);
            extra();
          }
        }
        // All the listeners need their first result before the update; one that was late could
        // start directly at n = 1 and prove nothing about changes.
        await Promise.all(recs.map((r) => r.count(1)));
        await updateDoc(doc(db(), root, 'd'), { n: 1 });
        await Promise.all(recs.map((r) => r.until((v) => v.at(-1)!.docs[0]?.data().n === 1, 'the update')));
        stops.forEach((s) => s());
      }, 30_000);
    });
  });
}
