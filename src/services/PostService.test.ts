/*
 * Exercises publishing, the useful mark, the live feed and the single-post stream against a test
 * server that applies access rules. What a write may do depends on the current user, so cases call
 * `activer` to switch between people before acting. `semer` puts documents in place past those
 * rules, and a null value removes one. Live cases collect every emitted list in an array and wait
 * on it, then remove what they seeded, because the feed is shared.
 */
import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Post } from '../models/Post';
import { collection, doc, getDb, getDoc, getDocs, query, setDoc, where } from '../platform/db';
import { fermerConnexions, nouvelUtilisateur, semer, type UtilisateurTest } from '../test/localServer';
import { PostService, TAILLE_FIL, type PostEnDirect } from './PostService';
import { ReponseService } from './ReponseService';

afterAll(fermerConnexions);

const service = new PostService();
let awa: UtilisateurTest;
let bob: UtilisateurTest;

beforeAll(async () => {
  awa = await nouvelUtilisateur('awa');
  // The count starts at 0 so that `avant + 1` compares numbers; bob publishes no post of his own
  // and gets no count.
  await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa', postsCount: 0 });
  bob = await nouvelUtilisateur('bob');
  await setDoc(doc(getDb(), 'users', bob.uid), { nom: 'Bob' });
});

/**
 * Kept outside the cases so that `afterEach` restores the console even when an assertion fails
 * midway; it stays undefined until a case spies.
 */
let erreurs: ReturnType<typeof vi.spyOn> | undefined;
afterEach(() => erreurs?.mockRestore());

const nouveauPost = (auteurUid: string, extra: Partial<ConstructorParameters<typeof Post>[0]> = {}) =>
  new Post({ id: '', auteurUid, auteurNom: 'Awa', contenu: 'Qui peut m’aider en physique ?', ...extra });

/**
 * Asks the database directly, so a failed publication is judged by what was stored and not by what
 * the service returned.
 */
async function postsDe(uid: string) {
  return (await getDocs(query(collection(getDb(), 'posts'), where('auteurUid', '==', uid)))).docs;
}
const postsCount = async (uid: string) => (await getDoc(doc(getDb(), 'users', uid))).data()?.postsCount;

describe('publishing a post', () => {
  it('writes the post and counts it on its author, in one batch', async () => {
    await awa.activer();
    // Other cases publish as awa too, so the count is compared with its value just before and not
    // with a fixed number.
    const avant = await postsCount(awa.uid);
    const id = await service.creerPost(nouveauPost(awa.uid, { imageUrls: ['https://cdn/a.jpg'], imageUrl: 'https://cdn/a.jpg' }));
    const lu = await getDoc(doc(getDb(), 'posts', id));
    expect(Post.fromMap(lu.data()!, id)).toMatchObject({ auteurUid: awa.uid, imageUrls: ['https://cdn/a.jpg'], utileCount: 0, resolu: false });
    expect(await postsCount(awa.uid)).toBe(avant + 1);
  });

  it('writes nothing when the count cannot be written, so a retry makes no duplicate', async () => {
    const sansProfil = await nouvelUtilisateur('sans-profil');
    // This user has no document yet, so the batch's `update` fails with not-found and takes the
    // post's `set` down with it. Once the document exists, the retry leaves one post and a count
    // of 1, the increment starting from a missing field.
    await expect(service.creerPost(nouveauPost(sansProfil.uid))).rejects.toMatchObject({ code: 'not-found' });
    expect(await postsDe(sansProfil.uid)).toHaveLength(0);
    await setDoc(doc(getDb(), 'users', sansProfil.uid), { nom: 'Awa' });
    await service.creerPost(nouveauPost(sansProfil.uid));
    expect(await postsDe(sansProfil.uid)).toHaveLength(1);
    expect(await postsCount(sansProfil.uid)).toBe(1);
  });

  it('refuses a post in the name of someone else, counting nothing', async () => {
    await bob.activer();
    const avant = await postsCount(awa.uid);
    await expect(service.creerPost(nouveauPost(awa.uid))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await postsCount(awa.uid)).toBe(avant);
  });
});

describe('the useful mark of a post', () => {
  it('adds and takes back the user’s mark, and refuses a second mark from a stale view', async () => {
    await awa.activer();
    const id = await service.creerPost(nouveauPost(awa.uid));
    const lire = async () => Post.fromMap((await getDoc(doc(getDb(), 'posts', id))).data()!, id);

    await bob.activer();
    await service.basculerUtile(id, bob.uid, false);
    expect(await lire()).toMatchObject({ utileCount: 1, utilePar: [bob.uid] });
    // Passing false again claims that bob has not marked the post, though he has. The refusal
    // keeps the count at 1 where a blind increment would give 2; passing true then brings it back
    // to 0.
    await expect(service.basculerUtile(id, bob.uid, false)).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await lire()).utileCount).toBe(1);
    await service.basculerUtile(id, bob.uid, true);
    expect(await lire()).toMatchObject({ utileCount: 0, utilePar: [] });
  });
});

describe('the feed’s live list', () => {
  it('shows the 50 newest first and follows new posts live', async () => {
    const auteur = await nouvelUtilisateur('prolifique');
    // Dated far ahead (past the rules, which date posts now) so that no other test's posts come between them.
    const date = (i: number) => new Date(Date.UTC(2990, 0, 1, 0, 0, i));
    const crees: string[] = [];
    const semes: Record<string, Record<string, unknown>> = {};
    // Makes 51 posts one second apart, n°0 to n°50: one more than the feed holds, so that the
    // limit is put to the test.
    for (let i = 0; i < 51; i++) {
      const chemin = `posts/${doc(collection(getDb(), 'posts')).id}`;
      crees.push(chemin);
      semes[chemin] = nouveauPost(auteur.uid, { contenu: `n°${i}`, createdAt: date(i) }).toMap();
    }
    const dernier = crees.pop()!;
    // The newest post, n°50, is held back: the null overrides its entry from the spread, while
    // `semes` keeps its content for later. The first list should therefore be exactly the other
    // 50.
    await semer({ ...semes, [dernier]: null });
    const vus: Post[][] = [];
    const abonnement = service.getPosts().subscribe((l) => vus.push(l));
    await vi.waitFor(() => expect(vus.length).toBeGreaterThan(0));
    const premiere = vus[0].filter((p) => p.auteurUid === auteur.uid).map((p) => p.contenu);
    expect(vus[0]).toHaveLength(TAILLE_FIL);
    // Newest first: index 0 expects n°49 and index 49 expects n°0.
    expect(premiere).toEqual(Array.from({ length: 50 }, (_, i) => `n°${49 - i}`));

    // Back in the list of paths, so that the final clean-up removes all 51 posts.
    crees.push(dernier);
    await semer({ [dernier]: semes[dernier] });
    await vi.waitFor(() => expect(vus.at(-1)![0].contenu).toBe('n°50'));
    // n°50 enters at the top and n°0 drops off the end, so the length stays at 50.
    expect(vus.at(-1)).toHaveLength(TAILLE_FIL);
    abonnement.unsubscribe();
    // The server's feed is shared with other test files: give them the top of it back.
    await semer(Object.fromEntries(crees.map((c) => [c, null])));
  });

  it('leaves out a post it cannot read, logs it once, and shows the rest', async () => {
    const auteur = await nouvelUtilisateur('abime');
    const bon = doc(collection(getDb(), 'posts'));
    const abime = doc(collection(getDb(), 'posts'));
    // The broken post has a number as its text and is dated a day after the readable one. It
    // therefore falls within the newest 50, and its absence must come from the service leaving it
    // out, not from the limit.
    await semer({
      [bon.path]: nouveauPost(auteur.uid, { contenu: 'lisible', createdAt: new Date(Date.UTC(2995, 0, 1)) }).toMap(),
      [abime.path]: { ...nouveauPost(auteur.uid).toMap(), createdAt: '2995-01-02T00:00:00.000', contenu: 42 },
    });
    erreurs = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const vus: Post[][] = [];
    // An error goes into the same array, so a stream that breaks fails the assertions below
    // instead of waiting for a list that never comes.
    const abonnement = service.getPosts().subscribe({ next: (l) => vus.push(l), error: (e) => vus.push(e as never) });
    await vi.waitFor(() => expect(vus.length).toBeGreaterThan(0));
    expect(vus[0].map((p) => p.id)).toContain(bon.id);
    expect(vus[0].map((p) => p.id)).not.toContain(abime.id);
    // A later change of the list does not log the same post again.
    await setDoc(bon, { contenu: 'modifié' }, { merge: true });
    await vi.waitFor(() => expect(vus.at(-1)!.find((p) => p.id === bon.id)?.contenu).toBe('modifié'));
    // The broken post has been through at least two lists by now, so a single line naming it shows
    // that the log is not repeated.
    expect(erreurs.mock.calls.filter((appel: unknown[]) => String(appel[0]).includes(abime.id))).toHaveLength(1);
    expect(String(erreurs.mock.calls[0][0])).toMatch(/^❌ Publication illisible/);
    abonnement.unsubscribe();
    await semer({ [abime.path]: null, [bon.path]: null });
  });

  it('keeps the record of a post that did not change, so its card need not redraw', async () => {
    const auteur = await nouvelUtilisateur('stable');
    const a = doc(collection(getDb(), 'posts'));
    const b = doc(collection(getDb(), 'posts'));
    await semer({
      [a.path]: nouveauPost(auteur.uid, { contenu: 'a', createdAt: new Date(Date.UTC(2996, 0, 1)) }).toMap(),
      [b.path]: nouveauPost(auteur.uid, { contenu: 'b', createdAt: new Date(Date.UTC(2996, 0, 2)) }).toMap(),
    });
    const vus: Post[][] = [];
    const abonnement = service.getPosts().subscribe((l) => vus.push(l));
    await vi.waitFor(() => expect(vus.length).toBeGreaterThan(0));
    const trouver = (l: Post[], id: string) => l.find((p) => p.id === id);
    const avantA = trouver(vus[0], a.id);
    const avantB = trouver(vus[0], b.id);
    await setDoc(b, { contenu: 'b modifié' }, { merge: true });
    await vi.waitFor(() => expect(trouver(vus.at(-1)!, b.id)?.contenu).toBe('b modifié'));
    // `toBe` compares identity, not content: the untouched post must be the very same object,
    // while the edited one must be a new object. A component that compares its post by reference
    // relies on both.
    expect(trouver(vus.at(-1)!, a.id)).toBe(avantA);
    expect(trouver(vus.at(-1)!, b.id)).not.toBe(avantB);
    abonnement.unsubscribe();
    await semer({ [a.path]: null, [b.path]: null });
  });
});

describe('one post, live', () => {
  // Resolves with the first value that `garder` accepts and then unsubscribes; it rejects if none
  // comes within five seconds, so a silent stream fails the case instead of hanging it.
  const premier = (flux: ReturnType<PostService['fluxPost']>, garder: (v: PostEnDirect | null) => boolean) =>
    firstValueFrom(flux.pipe(filter(garder), timeout(5000)));

  it('follows the post and the best answer the worker records; null while it is missing', async () => {
    await awa.activer();
    const id = await service.creerPost(nouveauPost(awa.uid));
    expect((await premier(service.fluxPost(id), () => true))?.post.contenu).toBe('Qui peut m’aider en physique ?');
    expect(await premier(service.fluxPost('absent'), () => true)).toBeNull();

    await bob.activer();
    const reponses = new ReponseService();
    const rid = await reponses.ajouterReponse(await reponses.nouvelleReponse({ postId: id, auteurUid: bob.uid, contenu: 'Voilà' }));
    await awa.activer();
    // Subscribed before the choice is made and awaited after it, so the change has to arrive live.
    // The filter skips values from before the post is resolved.
    const vu = premier(service.fluxPost(id), (v) => v?.post.resolu === true);
    await reponses.choisirMeilleureReponse(id, rid);
    expect(await vu).toMatchObject({ meilleureReponseId: rid, post: { reponsesCount: 1 } });
  });

  it('gives null for a post it cannot read', async () => {
    await awa.activer();
    const abime = doc(collection(getDb(), 'posts'));
    // The date is not a date, so building the post throws; `fluxPost` catches that, logs it and
    // emits null instead of ending in an error.
    await semer({ [abime.path]: { auteurUid: awa.uid, createdAt: 'hier' } });
    erreurs = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await premier(service.fluxPost(abime.id), () => true)).toBeNull();
    await semer({ [abime.path]: null });
  });
});
