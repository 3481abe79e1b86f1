/*
 * Drives `EtatFil` through its first read, its periodic check and the live list, with fake timers
 * and reads that each test settles by hand. `creer` wires the state to an in-memory cache and
 * records the writes. Reads queue up in `enCours` in the order they start: index 0 is the opening
 * read, and later ones come from checks. A test therefore starts the state, settles a read,
 * advances the clock, and then looks at the snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../../models/Post';
import type { PostMap } from '../../services/CacheService';
import { DELAI_LECTURE, DELAI_PREPARATION, EtatFil, PERIODE_VERIFICATION, versCache } from './EtatFil';

/**
 * `champs` is spread last, so a test can override any default, as with `reponsesCount: 3` below.
 */
const post = (id: string, champs: Partial<ConstructorParameters<typeof Post>[0]> = {}) =>
  new Post({ id, auteurUid: 'u', contenu: `texte ${id}`, createdAt: new Date(2025, 0, 9, 14, 3), ...champs });

/** A read that the test answers or fails when it wants. */
function lecturesManuelles() {
  // Settled reads stay in the array, so its length is the number of reads started so far, which
  // the tests use to prove that a check ran or was skipped.
  const enCours: { resoudre(l: Post[]): void; rejeter(e: unknown): void }[] = [];
  const premiereListe = vi.fn(() => new Promise<Post[]>((resoudre, rejeter) => enCours.push({ resoudre, rejeter })));
  return { enCours, premiereListe };
}

/**
 * `ecritures` gets one entry per cache write. Writes do not feed back into `cache`, so `lireCache`
 * keeps returning the list given here.
 */
function creer(cache: PostMap[] = []) {
  const lectures = lecturesManuelles();
  const ecritures: PostMap[][] = [];
  const etat = new EtatFil({ premiereListe: lectures.premiereListe, lireCache: () => cache, ecrireCache: (m) => ecritures.push(m) });
  return { etat, ecritures, ...lectures };
}

const ids = (posts: Post[]) => posts.map((p) => p.id);

// Installed before each state is created, because `demarrer` sets its interval at once and real
// timers would make the tests wait minutes.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the feed', () => {
  it('shows the cache while loading, then the first read replaces it even when empty', async () => {
    // The second entry has a date that cannot be read; it is dropped on its own and does not cost
    // the valid one.
    const { etat, enCours } = creer([versCache(post('cache-1')), { id: 'abime', createdAt: 'pas une date' }]);
    etat.demarrer();
    expect(etat.instantane()).toMatchObject({ chargement: true, texteChargement: 'Récupération des publications...' });
    expect(ids(etat.instantane().postsLocaux)).toEqual(['cache-1']);
    enCours[0].resoudre([]);
    // Advancing by 0 ms lets the settled promise's callbacks run without using up the 400 ms
    // preparation delay, so the intermediate text can be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(etat.instantane().texteChargement).toBe('Préparation du contenu...');
    expect(etat.instantane().chargement).toBe(true);
    await vi.advanceTimersByTimeAsync(DELAI_PREPARATION);
    // An empty answer is a real answer: the cached post leaves the screen, although an empty first
    // list is not written to the cache.
    expect(etat.instantane()).toMatchObject({ chargement: false, postsLocaux: [] });
  });

  it('a failed first read ends the loading and keeps the cached posts', async () => {
    const { etat, enCours, ecritures } = creer([versCache(post('cache-1'))]);
    etat.demarrer();
    enCours[0].rejeter(new Error('hors ligne'));
    await vi.advanceTimersByTimeAsync(0);
    // A failure skips the preparation delay, so loading ends without moving the clock.
    expect(etat.instantane().chargement).toBe(false);
    expect(ids(etat.instantane().postsLocaux)).toEqual(['cache-1']);
    expect(ecritures).toEqual([]);
  });

  it('a first read that never answers counts as failed, so the loading view does not spin for ever', async () => {
    const { etat } = creer([versCache(post('cache-1'))]);
    etat.demarrer();
    // The read is still pending here; the 10-second limit rejects in its place and leads to the
    // same path as a network failure.
    await vi.advanceTimersByTimeAsync(DELAI_LECTURE);
    expect(etat.instantane().chargement).toBe(false);
    expect(ids(etat.instantane().postsLocaux)).toEqual(['cache-1']);
  });

  it('caches the first read with each post’s id', async () => {
    const { etat, enCours, ecritures } = creer();
    etat.demarrer();
    enCours[0].resoudre([post('a'), post('b')]);
    await vi.advanceTimersByTimeAsync(DELAI_PREPARATION);
    expect(ecritures).toHaveLength(1);
    expect(ecritures[0].map((m) => [m.id, m.contenu])).toEqual([
      ['a', 'texte a'],
      ['b', 'texte b'],
    ]);
  });
});

describe('the check every 120 seconds', () => {
  // Returns a feed whose first read is done, 400 ms after `demarrer`. The interval counts from
  // `demarrer`, so advancing by one full period then fires exactly one tick.
  async function ouvert(posts: Post[]) {
    const c = creer();
    c.etat.demarrer();
    c.enCours[0].resoudre(posts);
    await vi.advanceTimersByTimeAsync(DELAI_PREPARATION);
    // Emptied in place, since `ecrireCache` pushes into this same array; a new array would miss
    // the later writes.
    c.ecritures.length = 0;
    return c;
  }

  it('announces posts missing from the held list, counts only those, and shows them on a tap', async () => {
    const { etat, enCours, ecritures } = await ouvert([post('a'), post('b')]);
    await vi.advanceTimersByTimeAsync(PERIODE_VERIFICATION);
    expect(enCours).toHaveLength(2);
    enCours[1].resoudre([post('c'), post('a'), post('b')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(etat.instantane().nouveauxPosts).toBe(true);
    // The waiting list holds all three posts read, but a and b are already held, so only c counts.
    expect(etat.nombreNouveaux()).toBe(1);
    // The list on screen and the cache wait for the tap, so posts do not move under the reader.
    expect(ids(etat.instantane().postsLocaux)).toEqual(['a', 'b']);
    expect(ecritures).toEqual([]);

    expect(etat.afficherNouveauxPosts()).toBe(true);
    expect(etat.instantane()).toMatchObject({ nouveauxPosts: false, postsEnAttente: [] });
    expect(ids(etat.instantane().postsLocaux)).toEqual(['c', 'a', 'b']);
    expect(ecritures.map((l) => l.map((m) => m.id))).toEqual([['c', 'a', 'b']]);
    // The first tap emptied the waiting list, so a second has nothing to show and writes nothing.
    expect(etat.afficherNouveauxPosts()).toBe(false);
  });

  it('with nothing new, takes the read as the held list and caches it', async () => {
    const { etat, enCours, ecritures } = await ouvert([post('a'), post('b')]);
    await vi.advanceTimersByTimeAsync(PERIODE_VERIFICATION);
    // Every id read is already held, so nothing is announced, yet the read still replaces the
    // list: a disappears and b takes its new reply count.
    enCours[1].resoudre([post('b', { reponsesCount: 3 })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(etat.instantane().nouveauxPosts).toBe(false);
    expect(etat.instantane().postsLocaux.map((p) => [p.id, p.reponsesCount])).toEqual([['b', 3]]);
    expect(ecritures).toHaveLength(1);
  });

  it('a tick while the previous check still runs does nothing; once it ends, the next tick reads again', async () => {
    const { etat, enCours } = await ouvert([post('a')]);
    await vi.advanceTimersByTimeAsync(PERIODE_VERIFICATION);
    expect(enCours).toHaveLength(2);
    // Returns at once although read 1 is pending: the running check makes the call leave before it
    // starts a read.
    await etat.verifierNouveauxPosts();
    await etat.verifierNouveauxPosts();
    expect(enCours).toHaveLength(2);
    enCours[1].resoudre([post('x'), post('a')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(etat.instantane().nouveauxPosts).toBe(true);
    // Not awaited because its read is never answered; the read starts synchronously, so the count
    // can be checked on the next line.
    void etat.verifierNouveauxPosts();
    expect(enCours).toHaveLength(3);
  });

  it('a check that never answers is given up, so the timer keeps checking', async () => {
    const { enCours } = await ouvert([post('a')]);
    await vi.advanceTimersByTimeAsync(PERIODE_VERIFICATION);
    expect(enCours).toHaveLength(2);
    // The check begun at 120 s is given up at 130 s, which frees the flag well before the tick at
    // 240 s.
    await vi.advanceTimersByTimeAsync(PERIODE_VERIFICATION);
    expect(enCours).toHaveLength(3);
  });

  it('a failed check shows nothing and the next tick tries again', async () => {
    const { etat, enCours } = await ouvert([post('a')]);
    await vi.advanceTimersByTimeAsync(PERIODE_VERIFICATION);
    enCours[1].rejeter(new Error('réseau'));
    await vi.advanceTimersByTimeAsync(0);
    expect(etat.instantane()).toMatchObject({ nouveauxPosts: false });
    await vi.advanceTimersByTimeAsync(PERIODE_VERIFICATION);
    expect(enCours).toHaveLength(3);
  });

  it('stops with the screen, and a read that ends after it changes nothing', async () => {
    const { etat, enCours } = await ouvert([post('a')]);
    await vi.advanceTimersByTimeAsync(PERIODE_VERIFICATION);
    etat.arreter();
    // Answered within its time limit but after `arreter`, so z is discarded and not announced; the
    // cleared interval starts no read in the next three periods.
    enCours[1].resoudre([post('z')]);
    await vi.advanceTimersByTimeAsync(PERIODE_VERIFICATION * 3);
    expect(enCours).toHaveLength(2);
    expect(etat.instantane().nouveauxPosts).toBe(false);
  });
});

describe('the periodic check against live posts', () => {
  it('announces nothing for posts the live list already shows, and drops a banner it made redundant', async () => {
    const { etat, enCours } = creer();
    etat.demarrer();
    enCours[0].resoudre([post('a')]);
    await vi.advanceTimersByTimeAsync(DELAI_PREPARATION);
    // Two posts arrive live and are on screen.
    etat.tenirListeEnDirect([post('c'), post('b'), post('a')]);
    await vi.advanceTimersByTimeAsync(PERIODE_VERIFICATION);
    // Without the live list, the held list would still be only a, and b and c would be announced
    // although they are on screen.
    enCours[1].resoudre([post('c'), post('b'), post('a')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(etat.instantane().nouveauxPosts).toBe(false);

    // A check that saw a post before the live list did: the banner goes once the list shows it.
    await vi.advanceTimersByTimeAsync(PERIODE_VERIFICATION);
    enCours[2].resoudre([post('d'), post('c'), post('b'), post('a')]);
    await vi.advanceTimersByTimeAsync(0);
    expect([etat.instantane().nouveauxPosts, etat.nombreNouveaux()]).toEqual([true, 1]);
    // The live list now contains d, the only post still waited for, so the waiting list and banner
    // are cleared without a tap.
    etat.tenirListeEnDirect([post('d'), post('c'), post('b'), post('a')]);
    expect(etat.instantane()).toMatchObject({ nouveauxPosts: false, postsEnAttente: [] });
    expect(ids(etat.instantane().postsLocaux)).toEqual(['d', 'c', 'b', 'a']);
    etat.arreter();
  });
});
