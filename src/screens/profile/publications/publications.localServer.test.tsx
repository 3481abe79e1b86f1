import { act, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigation/Navigator';
import { NavigatorStack } from '../../../app/navigation/NavigatorStack';
import { Post } from '../../../models/Post';
import { doc, getDb, getDoc, setDoc } from '../../../platform/db';
import type { FichierLocal } from '../../../platform/media';
import type { MediaService } from '../../../services/MediaService';
import { etatEditionProfilInitial, type EtatEditionProfil } from '../../../services/editionPost';
import { FilService } from '../../../services/fil/FilService';
import { fermerConnexions, nouvelUtilisateur, semer, type UtilisateurTest } from '../../../test/localServer';
import { standardPageRoute } from '../../../utils/transitions';
import { snackBarCourante } from '../../../widgets/SnackBar';
import { ContexteProfil, identiteProfil } from '../identiteProfil';
import { SectionPublications } from '../SectionPublications';
import { modifierPostProfil, supprimerPostProfil, type ContextePublications } from './actionsPublications';

afterAll(fermerConnexions);
/**
 * Holds the unmount functions of rendered sections, so a section still listening does not outlive
 * its test.
 */
let demontes: (() => void)[] = [];
afterEach(() => {
  demontes.forEach((f) => f());
  demontes = [];
  vi.restoreAllMocks();
});

const fil = new FilService();
/**
 * A missing document reads as {}, which lets a test check a deletion with a plain comparison.
 */
const lire = async (chemin: string) => (await getDoc(doc(getDb(), chemin))).data() ?? {};
const CDN = 'https://res.cloudinary.com/tarvelo/image/upload/v1/morvanite/posts';
const fichier = (nom: string): FichierLocal => ({ chemin: `blob:${nom}`, nom, type: 'image/jpeg' });

/**
 * Counters start at 0, so postsCount later reflects only what the test itself published and
 * deleted.
 */
async function inscrit(nom: string): Promise<UtilisateurTest> {
  const u = await nouvelUtilisateur();
  await setDoc(doc(getDb(), 'users', u.uid), { nom, role: 'eleve', niveau: 'Terminale', etablissement: 'Lycée', postsCount: 0, followersCount: 0, followingCount: 0, desactive: false });
  return u;
}

/** A post by `u`, created as the app creates it. */
async function publier(u: UtilisateurTest, nom: string, contenu: string, champs: Partial<ConstructorParameters<typeof Post>[0]> = {}): Promise<Post> {
  // Switches the session to the author first, since another user may have been signed up in
  // between.
  await u.activer();
  const id = await fil.posts.creerPost(new Post({ id: '', auteurUid: u.uid, auteurNom: nom, auteurNiveau: 'Terminale', auteurEtablissement: 'Lycée', contenu, ...champs }));
  // Rebuilds the post from what was stored, so the tests work on the saved form and its real id.
  return Post.fromMap(await lire(`posts/${id}`), id);
}

/** The profile's actions as `u`, with uploads that answer the CDN addresses of `envoyees` (or of every file). */
function contexte(u: UtilisateurTest, envoi?: (f: FichierLocal[], dossier: string) => string[]): ContextePublications & { dossiers: string[] } {
  // Records the folder of each upload call, one entry per call and not per file.
  const dossiers: string[] = [];
  const media = {
    uploadImages: async (f: FichierLocal[], dossier: string) => {
      dossiers.push(dossier);
      return envoi ? envoi(f, dossier) : f.map((x) => `${CDN}/${dossier}/${x.nom}`);
    },
  } as unknown as MediaService;
  // push resolves to true at once, which supprimerPostProfil takes as a confirmed dialog.
  // estAffiche stays true so that the result messages appear and can be checked.
  return { nav: { push: async <T,>() => true as T, pop: () => undefined }, monUid: u.uid, profilUid: u.uid, fil, media, economieDonnees: () => false, estAffiche: () => true, dossiers };
}

/**
 * Takes the keys of both versions, so a field added or removed counts as a change as well as one
 * rewritten. For example { a: 1, b: 2 } against { a: 1, b: 3, c: 4 } gives ['b', 'c'].
 */
const changes = (avant: Record<string, unknown>, apres: Record<string, unknown>) =>
  [...new Set([...Object.keys(avant), ...Object.keys(apres)])].filter((k) => JSON.stringify(avant[k]) !== JSON.stringify(apres[k])).sort();

describe("editing and deleting the profile's posts on the local server", { timeout: 30_000 }, () => {
  it('an edit writes exactly its four fields; removing every image leaves [] and null', async () => {
    const awa = await inscrit('Awa');
    const p = await publier(awa, 'Awa', 'Avant', { matiere: 'SVT', imageUrls: [`${CDN}/x/a.jpg`, `${CDN}/x/b.jpg`], imageUrl: `${CDN}/x/a.jpg` });
    const avant = await lire(`posts/${p.id}`);
    const ctx = contexte(awa);
    // Dropping a.jpg and keeping b.jpg makes both image fields change: the list shrinks to one,
    // and imageUrl must move from a.jpg to b.jpg. The spaces around the text show that it is
    // trimmed before the write.
    const etat: EtatEditionProfil = { ...etatEditionProfilInitial(p), texte: '  Après  ', matiere: 'Droit', imagesExistantes: [`${CDN}/x/b.jpg`] };
    expect(await modifierPostProfil(ctx, p, etat)).toBe(true);
    const apres = await lire(`posts/${p.id}`);
    expect(changes(avant, apres)).toEqual(['contenu', 'imageUrl', 'imageUrls', 'matiere']);
    expect(apres).toMatchObject({ contenu: 'Après', matiere: 'Droit', imageUrls: [`${CDN}/x/b.jpg`], imageUrl: `${CDN}/x/b.jpg` });

    // p still holds the content from before the first edit; that does not matter, because the save
    // takes only the id from the post and the new values from the state.
    expect(await modifierPostProfil(ctx, p, { ...etat, texte: '', imagesExistantes: [] })).toBe(true);
    expect(await lire(`posts/${p.id}`)).toMatchObject({ contenu: '', imageUrls: [], imageUrl: null });
  });

  it('4 kept and 5 new save 9 addresses in order, uploaded into the author\'s folder; a failed upload writes nothing', async () => {
    const awa = await inscrit('Awa');
    const gardees = [1, 2, 3, 4].map((i) => `${CDN}/${awa.uid}/k${i}.jpg`);
    const p = await publier(awa, 'Awa', 'Neuf images', { imageUrls: gardees, imageUrl: gardees[0] });
    const ctx = contexte(awa);
    const nouvelles = ['n1', 'n2', 'n3', 'n4', 'n5'].map(fichier);
    expect(await modifierPostProfil(ctx, p, { ...etatEditionProfilInitial(p), nouvellesImages: nouvelles })).toBe(true);
    // Five files go up in a single call, hence one folder and not five.
    expect(ctx.dossiers).toEqual([awa.uid]);
    // Kept images come first, then the new ones in the order picked: 4 + 5 = 9.
    expect((await lire(`posts/${p.id}`)).imageUrls).toEqual([...gardees, ...nouvelles.map((f) => `${CDN}/${awa.uid}/${f.nom}`)]);

    const avant = await lire(`posts/${p.id}`);
    // Loses the first file, so two files sent bring back one address and the save counts as
    // incomplete.
    const partiel = contexte(awa, (f, d) => f.slice(1).map((x) => `${CDN}/${d}/${x.nom}`));
    expect(await modifierPostProfil(partiel, p, { ...etatEditionProfilInitial(p), texte: 'Perdu ?', nouvellesImages: [fichier('z1'), fichier('z2')] })).toBe(false);
    expect(snackBarCourante()).toMatchObject({ type: 'echec', message: "Une image n'a pas pu être envoyée. Réessaie." });
    // Comparing the whole document shows that the new text was not written either, not just the
    // images.
    expect(await lire(`posts/${p.id}`)).toEqual(avant);
  });

  it('a delete takes the post and one off postsCount; another user can neither edit nor delete it', async () => {
    const awa = await inscrit('Awa');
    const p = await publier(awa, 'Awa', 'À supprimer');
    // Signing up the second user comes right before the refused attempts, with no return to the
    // author's session between them.
    const bako = await inscrit('Bako');
    expect(await modifierPostProfil(contexte(bako), p, { ...etatEditionProfilInitial(p), texte: 'Piraté', matiere: 'Autre' })).toBe(false);
    expect(snackBarCourante()).toMatchObject({ type: 'echec' });
    await supprimerPostProfil(contexte(bako), p);
    expect(snackBarCourante()).toMatchObject({ type: 'echec', message: "La publication n'a pas pu être supprimée. Vérifie ta connexion et réessaie." });
    // Both the refused edit and the refused delete left the post in place with its first text and
    // empty subject.
    expect(await lire(`posts/${p.id}`)).toMatchObject({ contenu: 'À supprimer', matiere: '' });

    // The author's session is needed again for the delete that must succeed.
    await awa.activer();
    // Still 1 after the refused delete: the count did not drop without the post going too.
    expect((await lire(`users/${awa.uid}`)).postsCount).toBe(1);
    await supprimerPostProfil(contexte(awa), p);
    expect(await lire(`posts/${p.id}`)).toEqual({});
    expect((await lire(`users/${awa.uid}`)).postsCount).toBe(0);
  });
});

/**
 * Renders the section as monUid sees it, passing undefined to identiteProfil for one's own
 * profile. It does not change the session, so monUid has to be the user already active.
 */
function afficherSection(profilUid: string, monUid: string) {
  const pile = new NavigatorStack(
    standardPageRoute(
      <ContexteProfil.Provider value={identiteProfil(profilUid === monUid ? undefined : profilUid, monUid)}>
        <SectionPublications profilUid={profilUid} />
      </ContexteProfil.Provider>,
    ),
  );
  const rendu = render(<Navigator stack={pile} />);
  demontes.push(rendu.unmount);
}

describe('the posts section on the local server', { timeout: 30_000 }, () => {
  it('lists the author\'s posts newest first, live, with options on the own profile only', async () => {
    const awa = await inscrit('Awa');
    // Explicit dates a minute apart fix the order, which would otherwise hang on how closely the
    // two writes follow each other.
    await publier(awa, 'Awa', 'Premier', { createdAt: new Date(Date.now() - 120_000) });
    const second = await publier(awa, 'Awa', 'Second', { createdAt: new Date(Date.now() - 60_000) });
    afficherSection(awa.uid, awa.uid);
    await screen.findByText('Second');
    // Reads the cards in page order at each call, so the same helper serves after every live
    // change.
    const textes = () => screen.getAllByRole('article').map((a) => a.querySelector('.tv-pp-texte')?.textContent);
    expect(textes()).toEqual(['Second', 'Premier']);
    expect(screen.getAllByRole('button', { name: 'Options de Awa' })).toHaveLength(2);

    await publier(awa, 'Awa', 'Troisième');
    await screen.findByText('Troisième');
    expect(textes()).toEqual(['Troisième', 'Second', 'Premier']);
    await act(async () => fil.posts.supprimerPost(second.id, awa.uid));
    // The removal reaches the page through the live query, some time after the delete itself has
    // resolved.
    await vi.waitFor(() => expect(textes()).toEqual(['Troisième', 'Premier']));

    // Unmounts the first section before the second is drawn, as two on the page would make
    // findByText match twice. Popping it also keeps afterEach from unmounting it again.
    demontes.pop()!();
    const bako = await inscrit('Bako');
    afficherSection(awa.uid, bako.uid);
    await screen.findByText('Troisième');
    expect(screen.queryByRole('button', { name: /^Options de/ })).toBeNull();
    const section = screen.getByRole('region', { name: 'Publications' });
    // Two "Utile" buttons prove that both remaining cards are drawn, so the absent options button
    // is not just an empty list.
    expect(within(section).getAllByRole('button', { name: 'Utile' })).toHaveLength(2);
  });

  it.each([
    ['without createdAt', {}],
    ['with a null createdAt', { createdAt: null }],
  ])('lists a post %s after the dated ones', async (_cas, date) => {
    const awa = await inscrit('Awa');
    await publier(awa, 'Awa', 'Ancien', { createdAt: new Date(Date.now() - 120_000) });
    await publier(awa, 'Awa', 'Récent', { createdAt: new Date(Date.now() - 60_000) });
    // The newest of all, were it dated.
    const p = await publier(awa, 'Awa', 'Sans date');
    // Takes the date out of the stored post; the spread on the next line then leaves the key
    // absent in the first case and puts it back as null in the second.
    const { createdAt: _, ...reste } = await lire(`posts/${p.id}`);
    await semer({ [`posts/${p.id}`]: { ...reste, ...date } });
    afficherSection(awa.uid, awa.uid);
    await screen.findByText('Sans date');
    // Comparing the full list catches an undated post that is dropped as well as one that is
    // misplaced.
    expect(screen.getAllByRole('article').map((a) => a.querySelector('.tv-pp-texte')?.textContent)).toEqual(['Récent', 'Ancien', 'Sans date']);
  });

  it('says "Tu n\'as pas encore publié" on the own empty profile and "Aucune publication" on another\'s', async () => {
    const awa = await inscrit('Awa');
    afficherSection(awa.uid, awa.uid);
    expect(await screen.findByText("Tu n'as pas encore publié")).toBeInTheDocument();
    demontes.pop()!();
    const bako = await inscrit('Bako');
    afficherSection(awa.uid, bako.uid);
    expect(await screen.findByText('Aucune publication')).toBeInTheDocument();
  });
});
