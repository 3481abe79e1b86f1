/*
 * Checks that callers share one profile read, that it expires after ten minutes, and that failed
 * or invalidated reads are started anew. The cache outlives each case, so those that need a
 * profile create a new author instead of emptying it. Reads are counted by a spy on the reader's
 * own database, which is why the reader must be the current user when the cache is called.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DbError, doc, getDb, setDoc, updateDoc } from '../platform/db';
import { fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../test/localServer';
import { ProfilCache } from './ProfilCache';

afterAll(fermerConnexions);

let moi: UtilisateurTest;
let lectures: MockInstance<UtilisateurTest['db']['getDoc']>;
let auteur = '';

beforeAll(async () => {
  moi = await nouvelUtilisateur('lecteur');
});

const MINUTES_10 = 10 * 60 * 1000;
/** A fresh author for each case, so that cases share no cache entry; the reader is current again after. */
async function nouvelAuteur(nom: string): Promise<UtilisateurTest> {
  const u = await nouvelUtilisateur('auteur');
  await setDoc(doc(getDb(), 'users', u.uid), { nom, role: 'enseignant' });
  await moi.activer();
  auteur = u.uid;
  return u;
}

afterEach(() => {
  vi.useRealTimers();
  lectures?.mockRestore();
});
const espionner = () => (lectures = vi.spyOn(moi.db, 'getDoc'));
const lecturesDe = (uid: string) => lectures.mock.calls.filter(([path]) => path === `users/${uid}`).length;

describe('ProfilCache', () => {
  it('shares one read between callers, and reads again after 10 minutes', async () => {
    await nouvelAuteur('Moussa');
    // Only `Date` is faked: the cache measures age with `Date.now()`, while real timers keep
    // running for the server calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    espionner();
    const [a, b] = [ProfilCache.getProfil(auteur), ProfilCache.getProfil(auteur)];
    expect(a).toBe(b);
    expect((await a).data()).toMatchObject({ nom: 'Moussa', role: 'enseignant' });
    // Exactly 600,000 ms old still counts as fresh, because the cache compares with `<=`; the one
    // extra millisecond below starts a second read.
    vi.advanceTimersByTime(MINUTES_10);
    expect(ProfilCache.getProfil(auteur)).toBe(a);
    expect(lecturesDe(auteur)).toBe(1);
    vi.advanceTimersByTime(1);
    await ProfilCache.getProfil(auteur);
    expect(lecturesDe(auteur)).toBe(2);
  });

  it('reads again at once after `invalider`, and sees the edit', async () => {
    const awa = await nouvelAuteur('Awa');
    expect((await ProfilCache.getProfil(auteur)).get('nom')).toBe('Awa');
    await awa.activer();
    await updateDoc(doc(getDb(), 'users', auteur), { nom: 'Awa Diallo' });
    // The write does not touch the cache, so the old snapshot is still served until `invalider`.
    expect((await ProfilCache.getProfil(auteur)).get('nom')).toBe('Awa');
    ProfilCache.invalider(auteur);
    expect((await ProfilCache.getProfil(auteur)).get('nom')).toBe('Awa Diallo');
  });

  it('gives a missing document as a snapshot without data', async () => {
    const absent = await ProfilCache.getProfil('personne-de-ce-nom');
    expect(absent.exists()).toBe(false);
    expect(absent.data()).toBeUndefined();
  });

  it('drops a failed read, so that the next caller reads again', async () => {
    await nouvelAuteur('Ibrahim');
    // Only the first read fails; the next call reaches the real database.
    espionner().mockRejectedValueOnce(new DbError('unavailable', 'Pas de réseau.'));
    await expect(ProfilCache.getProfil(auteur)).rejects.toMatchObject({ code: 'unavailable' });
    expect((await ProfilCache.getProfil(auteur)).get('nom')).toBe('Ibrahim');
    expect(lecturesDe(auteur)).toBe(2);
  });

  it('keeps a newer read when an older one fails late', async () => {
    await nouvelAuteur('Zara');
    let echouer: (e: Error) => void = () => undefined;
    // Keeps the promise pending and its `reject` at hand, so the older read can fail after the
    // newer one has started.
    espionner().mockImplementationOnce(() => new Promise((_, reject) => (echouer = reject)));
    const ancienne = ProfilCache.getProfil(auteur);
    ProfilCache.invalider(auteur);
    const nouvelle = ProfilCache.getProfil(auteur);
    await vi.waitFor(() => expect(lecturesDe(auteur)).toBe(2));
    echouer(new DbError('unavailable', 'Pas de réseau.'));
    await expect(ancienne).rejects.toBeInstanceOf(DbError);
    // The late failure must not evict the newer entry: the cache invalidates only while the stored
    // promise is still the one that failed.
    expect(ProfilCache.getProfil(auteur)).toBe(nouvelle);
    expect((await nouvelle).get('nom')).toBe('Zara');
  });
});
