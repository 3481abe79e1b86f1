/*
 * Runs what users do with posts against the local server: republishing, editing, deleting,
 * reporting, blocking an author, and listing who found a post useful or republished it. Requests
 * go out as the account activated last, so the cases switch accounts between steps, and several
 * rely on publier leaving the author active. Moussa and Awa are shared by the cases, so their
 * counters are compared with a value read just before the action. The blocking case makes its own
 * two accounts and can expect exact numbers.
 */
import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Post } from '../models/Post';
import { collection, doc, getDb, getDoc, getDocs, query, setDoc, updateDoc, where } from '../platform/db';
import { administrateur, fermerConnexions, nouvelUtilisateur, semer, type UtilisateurTest } from '../test/localServer';
import { FilService } from './fil/FilService';
import { PostService } from './PostService';
import { SignalementService } from './SignalementService';
import { BlocageService } from './social/BlocageService';
import { SocialService } from './social/SocialService';

afterAll(fermerConnexions);

const posts = new PostService();
let awa: UtilisateurTest;
let moussa: UtilisateurTest;

/**
 * Activates the user first, because each profile is written by its owner. The counters start at 0
 * so that later steps have a number to move, and extra comes last so that it can override a field.
 */
const profil = async (u: UtilisateurTest, nom: string, extra: Record<string, unknown> = {}) => {
  await u.activer();
  await setDoc(doc(getDb(), 'users', u.uid), { nom, niveau: 'Terminale', etablissement: 'Lycée Issa Korombé', postsCount: 0, followersCount: 0, followingCount: 0, ...extra });
};
/**
 * Reads as the active account; undefined means the document does not exist.
 */
const lire = async (chemin: string) => (await getDoc(doc(getDb(), chemin))).data();

/** A post of `u`, written as the app writes it; gives the post as the feed would hold it. */
async function publier(u: UtilisateurTest, nom: string, contenu: string, extra: Partial<ConstructorParameters<typeof Post>[0]> = {}): Promise<Post> {
  // Leaves u active on return. The post is read back from the server because the one passed to
  // creerPost has an empty id and lacks what was set while storing it.
  await u.activer();
  const id = await posts.creerPost(new Post({ id: '', auteurUid: u.uid, auteurNom: nom, auteurNiveau: 'Terminale', auteurEtablissement: 'Lycée Issa Korombé', contenu, ...extra }));
  return Post.fromMap((await lire(`posts/${id}`))!, id);
}

beforeAll(async () => {
  moussa = await nouvelUtilisateur('moussa');
  await profil(moussa, 'Moussa');
  awa = await nouvelUtilisateur('awa');
  await profil(awa, 'Awa', { photoUrl: `https://cdn/image/upload/morvanite/profiles/${awa.uid}/awa.jpg` });
});

describe('republishing on the local server', () => {
  it('writes the copy and counts it on the republisher in one batch; the source is untouched', async () => {
    // Has both a list and a separate single image, to show that the copy joins them in one list:
    // a.jpg, then d.jpg.
    const source = await publier(moussa, 'Moussa', 'Les intégrales par parties', { imageUrls: ['https://cdn/a.jpg'], imageUrl: 'https://cdn/d.jpg', matiere: 'Mathématiques' });
    await awa.activer();
    // Read just before the action, since the account is shared with other cases.
    const avant = (await lire(`users/${awa.uid}`))!.postsCount;
    const id = await posts.republierPost(source, '  À revoir  ', awa.uid);
    const copie = (await lire(`posts/${id}`))!;
    // The exact number of fields catches one added or lost, which toMatchObject below would let
    // through.
    expect(Object.keys(copie)).toHaveLength(24);
    // The text is the trimmed comment of the republisher, while the subject and the date in
    // partageDeCreatedAt come from the source. A source without a video gives null, not a missing
    // field.
    expect(copie).toMatchObject({
      auteurUid: awa.uid,
      auteurNom: 'Awa',
      auteurPhoto: `https://cdn/image/upload/morvanite/profiles/${awa.uid}/awa.jpg`,
      contenu: 'À revoir',
      matiere: 'Mathématiques',
      partageDeId: source.id,
      partageDeAuteurUid: moussa.uid,
      partageDeImageUrls: ['https://cdn/a.jpg', 'https://cdn/d.jpg'],
      partageDeVideoUrl: null,
      partageDeCreatedAt: (await lire(`posts/${source.id}`))!.createdAt,
    });
    expect((await lire(`users/${awa.uid}`))!.postsCount).toBe(avant + 1);
    expect(await lire(`posts/${source.id}`)).toMatchObject({ utileCount: 0, reponsesCount: 0 });
  });

  it('copies the source as stored now, and fails writing nothing once the source is gone', async () => {
    const source = await publier(moussa, 'Moussa', 'Première version');
    // Moussa is still active after publier, so he may edit. The source object in memory keeps the
    // old text, so the new one can only reach the copy through a fresh read.
    await updateDoc(doc(getDb(), 'posts', source.id), { contenu: 'Version corrigée' });
    await awa.activer();
    const id = await posts.republierPost(source, '', awa.uid);
    expect((await lire(`posts/${id}`))!.partageDeContenu).toBe('Version corrigée');

    const perdue = await publier(moussa, 'Moussa', 'Bientôt supprimée');
    await posts.supprimerPost(perdue.id, moussa.uid);
    await awa.activer();
    // Taken after the first republication, so that one is already counted and the failed attempt
    // must leave the number as it is.
    const avant = (await lire(`users/${awa.uid}`))!.postsCount;
    await expect(posts.republierPost(perdue, 'x', awa.uid)).rejects.toThrow("Cette publication n'existe plus.");
    expect((await lire(`users/${awa.uid}`))!.postsCount).toBe(avant);
  });

  it('refuses a copy with forged fields', async () => {
    const source = await publier(moussa, 'Moussa', 'Texte vrai');
    await awa.activer();
    const id = await posts.republierPost(source, '', awa.uid);
    const vraie = (await lire(`posts/${id}`))!;
    // Starts from a copy the server has accepted and changes its partageDeContenu, under a new id.
    // It is written directly, since the service copies the stored text and would not produce this
    // document.
    await expect(setDoc(doc(getDb(), 'posts', `${id}-faux`), { ...vraie, partageDeContenu: 'Texte faux' })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('editing and deleting on the local server', () => {
  it('lets the author edit only, and refuses anybody else', async () => {
    const p = await publier(moussa, 'Moussa', 'Avant');
    // Moussa is still active from publier. The new picture must land in imageUrl as well as in the
    // list, so that the two fields stay in step.
    await posts.modifierPost(p.id, 'Après', ['https://cdn/x.jpg']);
    expect(await lire(`posts/${p.id}`)).toMatchObject({ contenu: 'Après', imageUrls: ['https://cdn/x.jpg'], imageUrl: 'https://cdn/x.jpg', modifieAt: expect.any(String) });
    await awa.activer();
    // modifierPost takes no uid, so the refusal comes from the server, which knows who is signed
    // in.
    await expect(posts.modifierPost(p.id, 'Piraté', [])).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('deletes the post and its count in one batch; with the author document gone, the post alone', async () => {
    const p = await publier(moussa, 'Moussa', 'À supprimer');
    // Read after publishing, so this number already includes the post about to go.
    const avant = (await lire(`users/${moussa.uid}`))!.postsCount;
    await posts.supprimerPost(p.id, moussa.uid);
    expect(await lire(`posts/${p.id}`)).toBeUndefined();
    expect((await lire(`users/${moussa.uid}`))!.postsCount).toBe(avant - 1);

    const partant = await nouvelUtilisateur('partant');
    await profil(partant, 'Partant');
    const orphelin = await publier(partant, 'Partant', 'Reste seul');
    // Gone as an account's deletion leaves it (no client deletes a user document).
    await semer({ [`users/${partant.uid}`]: null });
    // Partant is still signed in; only the user document is gone. A batch that updates a missing
    // document fails as a whole, so the post has to be deleted without the count.
    await posts.supprimerPost(orphelin.id, partant.uid);
    expect(await lire(`posts/${orphelin.id}`)).toBeUndefined();
  });
});

describe('reports on the local server', () => {
  it('files a report naming the author, readable by administrators only', async () => {
    const p = await publier(moussa, 'Moussa', 'Contenu douteux');
    await awa.activer();
    await new SignalementService().signalerPost(p, 'Informations fausses', awa.uid);
    // Awa has just filed a report herself, and still may not list the collection.
    await expect(getDocs(collection(getDb(), 'signalements'))).rejects.toMatchObject({ code: 'permission-denied' });
    // Awa is still the active account, but this report names Moussa as its sender.
    await expect(new SignalementService().signalerPost(p, 'Spam ou publicité', moussa.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    // Called for its effect: the query below goes out as the administrator.
    await administrateur();
    const lus = await getDocs(query(collection(getDb(), 'signalements'), where('postId', '==', p.id)));
    // toEqual on the whole list shows that there is one report for this post, with exactly these
    // five fields, and that the refused one left nothing behind.
    expect(lus.docs.map((d) => d.data())).toEqual([
      { postId: p.id, auteurUid: moussa.uid, signalePar: awa.uid, raison: 'Informations fausses', signaleAt: expect.any(String) },
    ]);
  });
});

describe('blocking an author on the local server', () => {
  it('moves the entry, both relations and the four counters, and the author leaves the live feed', async () => {
    // New accounts whose counters nobody else moves, so the zeros at the end are exact.
    const auteur = await nouvelUtilisateur('auteur');
    await profil(auteur, 'Ibrahim');
    const bloqueur = await nouvelUtilisateur('bloqueur');
    await profil(bloqueur, 'Fati');
    const social = new SocialService();
    // The first argument is the account to follow and the second the follower, who must be the
    // active one: bloqueur here, after profil, then auteur for the follow in return.
    await social.followUser(auteur.uid, bloqueur.uid);
    await auteur.activer();
    await social.followUser(bloqueur.uid, auteur.uid);
    const p = await publier(auteur, 'Ibrahim', `Question ${Date.now()}`);

    await bloqueur.activer();
    const fil = new FilService();
    const vus: string[][] = [];
    const abonnement = fil.fluxFil(bloqueur.uid).subscribe((l) => vus.push(l.map((x) => x.id)));
    // The post must have been seen before the block. Otherwise the later check that it is absent
    // would also pass on a feed that had not loaded yet.
    await vi.waitFor(() => expect(vus.at(-1)).toContain(p.id), { timeout: 10_000 });

    await new BlocageService().bloquer(bloqueur.uid, auteur.uid, 'Ibrahim');
    await vi.waitFor(() => expect(vus.at(-1)).not.toContain(p.id), { timeout: 10_000 });
    abonnement.unsubscribe();

    expect(await lire(`users/${bloqueur.uid}/blocklist/${auteur.uid}`)).toMatchObject({ nom: 'Ibrahim' });
    // Each follow is stored twice, as following under the follower and as followers under the
    // account followed, so two follows make four documents to remove.
    for (const chemin of [`users/${bloqueur.uid}/following/${auteur.uid}`, `users/${auteur.uid}/following/${bloqueur.uid}`, `users/${bloqueur.uid}/followers/${auteur.uid}`, `users/${auteur.uid}/followers/${bloqueur.uid}`]) {
      expect(await lire(chemin)).toBeUndefined();
    }
    // Each account had one follow in each direction, so each of its two counters has to come down
    // from 1 to 0.
    expect(await lire(`users/${bloqueur.uid}`)).toMatchObject({ followingCount: 0, followersCount: 0 });
    expect(await lire(`users/${auteur.uid}`)).toMatchObject({ followingCount: 0, followersCount: 0 });
    // A follow back is refused while the block stands.
    await auteur.activer();
    await expect(social.followUser(bloqueur.uid, auteur.uid)).rejects.toBeTruthy();
  });
});

describe('who found a post useful', () => {
  it('reads 25 uids in three queries of 10, 10 and 5; uids without a document give no row', async () => {
    const fil = new FilService();
    await awa.activer();
    // Index 3 falls in the first packet and index 17 in the second; the other 23 uids have no
    // document, so the third packet finds nobody.
    const uids = Array.from({ length: 25 }, (_, i) => (i === 3 ? moussa.uid : i === 17 ? awa.uid : `parti-${i}`));
    // The spy sits on Awa's own connection, which is why she was activated first; the real reads
    // still run.
    const lecture = vi.spyOn(awa.db, 'getDocs');
    const personnes = await fil.chargerUtilisateursUtiles(uids);
    // The first filter of each query holds the list of uids asked for, so its length is the size
    // of the packet.
    const paquets = lecture.mock.calls.map(([q]) => (q.filters[0].value as string[]).length);
    lecture.mockRestore();
    expect(paquets).toEqual([10, 10, 5]);
    expect(personnes.map((p) => [p.uid, p.nom])).toEqual([
      [moussa.uid, 'Moussa'],
      [awa.uid, 'Awa'],
    ]);
    expect(await fil.chargerUtilisateursUtiles([])).toEqual([]);
  });

  it('lists republications live', async () => {
    const source = await publier(moussa, 'Moussa', 'Source en direct');
    const fil = new FilService();
    // Subscribes before the republication and awaits the result after it, so the copy has to
    // arrive through the live stream. The filter passes over the empty list that comes first.
    const premiere = firstValueFrom(fil.fluxRepublications(source.id).pipe(filter((l) => l.length === 1), timeout(10_000)));
    await awa.activer();
    await posts.republierPost(source, 'Bravo', awa.uid);
    expect((await premiere)[0]).toMatchObject({ auteurUid: awa.uid, auteurNom: 'Awa', partageDeId: source.id });
  });
});
