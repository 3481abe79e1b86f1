/*
 * Tests the profile's post card, its image block, the edit sheet and the messages shown after
 * saving or sharing, with no server involved. Components are rendered with recording callbacks, so
 * a test taps something and then reads which action was called with what. The last group calls the
 * action functions directly with a fake context and looks at the current snack bar. Since that
 * snack bar is shared by the tests, each check names the message it expects.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigation/Navigator';
import { NavigatorStack } from '../../../app/navigation/NavigatorStack';
import { Post } from '../../../models/Post';
import type { FichierLocal } from '../../../platform/media';
import { ParametresService } from '../../../services/ParametresService';
import type { EtatEditionProfil } from '../../../services/editionPost';
import { EnvoiImagesIncomplet } from '../../../services/editionPost';
import { SlidePageRoute } from '../../../utils/transitions';
import { snackBarCourante } from '../../../widgets/SnackBar';
import { modifierPostProfil, partagerDansLeFil, type ContextePublications } from './actionsPublications';
import { blocImagesPost, BlocImagesProfil } from './BlocImagesProfil';
import { CartePostProfil, type ActionsPublication } from './CartePostProfil';
import { FeuilleModifierPublication } from './FeuilleModifierPublication';

// The cached profile has no data, so the author's name on the card comes from the post itself.
vi.mock('../../../services/ProfilCache', () => ({ ProfilCache: { getProfil: async () => ({ data: () => undefined }) } }));

const images = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn/i${i}.jpg`);
/**
 * champs is spread last, so a test states only the fields it cares about and they win over these
 * defaults.
 */
const post = (champs: Partial<ConstructorParameters<typeof Post>[0]> = {}) =>
  new Post({ id: 'p1', auteurUid: 'awa', auteurNom: 'Awa', auteurNiveau: 'Terminale', auteurEtablissement: 'Lycée Issa Korombé', contenu: 'Bonjour', createdAt: new Date(), ...champs });

function actionsEssai(basculer: ActionsPublication['basculerUtile'] = async () => undefined) {
  const appels: string[] = [];
  // Writes each call as one line: a Post appears as its id and any other argument as JSON. Opening
  // the options of p1 gives 'options p1', while the source id src keeps its quotes: 'source
  // "src"'.
  const note = (nom: string) => (...args: unknown[]) => void appels.push(`${nom} ${args.map((a) => (a instanceof Post ? a.id : JSON.stringify(a))).join(' ')}`.trim());
  const actions: ActionsPublication = {
    ouvrirPost: note('post'),
    ouvrirProfil: note('profil'),
    ouvrirSource: note('source'),
    ouvrirGalerie: note('galerie'),
    ouvrirOptions: note('options'),
    ouvrirPartage: note('partage'),
    copierContenu: note('copier'),
    basculerUtile: vi.fn(basculer),
  };
  return { actions, appels };
}

async function carte(p: Post, monUid = 'moi', actions = actionsEssai().actions) {
  const rendu = render(<CartePostProfil post={p} monUid={monUid} actions={actions} />);
  // An empty async act lets the pending profile lookup settle, so its state updates do not land in
  // the middle of a later assertion.
  await act(async () => {});
  return { rendu, carte: screen.getByRole('article') };
}

beforeEach(() => {
  // The setting lives on a shared instance, so it is put back before each test.
  ParametresService.instance.economieDonnees = false;
});

describe('blocImagesPost', () => {
  // At most three images are drawn, the main one and two thumbnails, and the last thumbnail
  // carries the rest as n - 3: 4 images give +1 and 7 give +4. The null in the first row means
  // that the fixed height is not checked when there is no image.
  it.each([
    // n, thumbnails (index shown and opened, "+N")
    [0, null, []],
    [1, false, []],
    [2, true, [[1, 0]]],
    [3, true, [[1, 0], [2, 0]]],
    [4, true, [[1, 0], [2, 1]]],
    [7, true, [[1, 0], [2, 4]]],
  ] as const)('%i images', (n, hauteurFixe, vignettes) => {
    const d = blocImagesPost(n);
    expect(d.principale).toBe(n === 0 ? null : 0);
    if (hauteurFixe !== null) expect(d.hauteurFixe).toBe(hauteurFixe);
    expect(d.vignettes.map((v) => [v.index, v.surplus])).toEqual(vignettes);
  });

  it.each([1, 2, 3, 4, 7])('draws %i images and each tap opens the image it shows', (n) => {
    const ouvrir = vi.fn();
    const { container } = render(<BlocImagesProfil images={images(n)} economie={false} onOuvrir={ouvrir} />);
    const boutons = screen.getAllByRole('button');
    const attendus = blocImagesPost(n);
    // One button for the main image plus one for each thumbnail, so seven images still give three
    // buttons.
    expect(boutons).toHaveLength(1 + attendus.vignettes.length);
    boutons.forEach((b) => fireEvent.click(b));
    // The tapped indexes must follow the drawing order: [0] for one image, [0, 1] for two and [0,
    // 1, 2] from three on.
    expect(ouvrir.mock.calls.map((c) => c[0])).toEqual([0, ...attendus.vignettes.map((v) => v.index)]);
    // The main image is 180 px high from two images on, its own height alone; thumbnails 90.
    const hauteurs = [...container.querySelectorAll('img')].map((i) => (i as HTMLImageElement).style.height);
    expect(hauteurs).toEqual(n === 1 ? ['auto'] : ['180px', ...attendus.vignettes.map(() => '90px')]);
    // The veil appears from the fourth image on; below that the element is absent, which reads as
    // null here.
    expect(container.querySelector('.tv-pp-surplus')?.textContent ?? null).toBe(n >= 4 ? `+${n - 3}` : null);
  });

  it('names the veiled thumbnail of seven by the image it opens', () => {
    const ouvrir = vi.fn();
    render(<BlocImagesProfil images={images(7)} economie={false} onOuvrir={ouvrir} />);
    // The label counts from 1 and the callback from 0, so image 3 opens index 2. The total stays 7
    // although only three are drawn.
    fireEvent.click(screen.getByRole('button', { name: "Voir l'image 3 sur 7" }));
    expect(ouvrir).toHaveBeenCalledWith(2);
  });
});

describe('the profile card', () => {
  // The last row uses two list images and one separate address: a count of 2 shows that the
  // separate one is neither preferred nor added.
  it.each([
    ['imageUrl alone shows one image', { imageUrl: 'https://cdn/seule.jpg' }, 1],
    ['empty imageUrls and no imageUrl: no images block', {}, 0],
    ['imageUrls win over imageUrl', { imageUrls: images(2), imageUrl: 'https://cdn/autre.jpg' }, 2],
  ])('%s', async (_cas, champs, n) => {
    const { carte: c } = await carte(post(champs));
    expect(c.querySelectorAll('.tv-pp-images img')).toHaveLength(n);
  });

  // Zero hides a count altogether instead of showing "0", and a single answer takes the singular.
  it.each([
    [0, 0, null, null],
    [1, 1, '1', '1 réponse'],
    [3, 2, '3', '2 réponses'],
  ])('%i useful and %i answers read as the count %s and %s', async (utiles, reponses, compteUtile, texte) => {
    const { carte: c } = await carte(post({ utileCount: utiles, reponsesCount: reponses }));
    expect(c.querySelector('.tv-pp-compte-utile')?.textContent ?? null).toBe(compteUtile);
    // The pattern wants "réponse" or "réponses" at the end of the text, so the "Répondre" button
    // does not match.
    expect(within(c).queryByText(/réponses?$/)?.textContent ?? null).toBe(texte);
  });

  it("has the options button on one's own posts only, named after the author", async () => {
    const { actions, appels } = actionsEssai();
    const { rendu } = await carte(post(), 'awa', actions);
    fireEvent.click(screen.getByRole('button', { name: 'Options de Awa' }));
    expect(appels).toEqual(['options p1']);
    // The author's card has to go before the visitor's is drawn, or its options button would still
    // be found.
    rendu.unmount();
    await carte(post(), 'moi');
    expect(screen.queryByRole('button', { name: /^Options/ })).toBeNull();
  });

  it('opens the post from its header and from "Répondre", and names a republished source', async () => {
    const { actions, appels } = actionsEssai();
    await carte(post({ contenu: '', partageDeId: 'src', partageDeAuteur: 'Bako', partageDeContenu: 'Source' }), 'moi', actions);
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir la publication de Awa' }));
    fireEvent.click(screen.getByRole('button', { name: 'Répondre' }));
    fireEvent.click(screen.getByRole('button', { name: "Publication d'origine de Bako" }));
    // The header and the answer button both hand over the post itself, while the source passes
    // only an id, as the original post has yet to be read.
    expect(appels).toEqual(['post p1', 'post p1', 'source "src"']);
  });

  it('a long press on the text copies it; a short one does nothing', async () => {
    const { actions, appels } = actionsEssai();
    await carte(post({ contenu: 'À copier' }), 'moi', actions);
    // Fake timers start after the card has rendered and settled, so only the press is timed by
    // hand.
    vi.useFakeTimers();
    try {
      const texte = screen.getByText('À copier');
      fireEvent.pointerDown(texte, { clientX: 5, clientY: 5 });
      // Lifting the finger has to cancel the pending copy. If it did not, the 500 ms below would
      // also run out for this first press and give a second entry.
      fireEvent.pointerUp(texte);
      fireEvent.pointerDown(texte, { clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(500));
      expect(appels).toEqual(['copier "À copier"']);
    } finally {
      // Done in finally so that a failed assertion does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('"Utile" is pressed when marked; taps while a toggle is in flight are ignored until the live post shows it', async () => {
    // Takes the promise's resolver out, so the test decides when the write completes.
    let finir!: () => void;
    const { actions } = actionsEssai(() => new Promise<void>((r) => (finir = r)));
    const { rendu } = await carte(post(), 'moi', actions);
    const utile = () => screen.getByRole('button', { name: 'Utile' });
    expect(utile()).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(utile());
    // Comes while the first toggle is still unresolved, so it must not reach the action.
    fireEvent.click(utile());
    expect(actions.basculerUtile).toHaveBeenCalledTimes(1);
    // Written, but the live query has not told yet: still ignored.
    await act(async () => finir());
    fireEvent.click(utile());
    expect(actions.basculerUtile).toHaveBeenCalledTimes(1);
    // Plays the part of the live query by handing the card a post that lists the user in utilePar.
    // This, and not the end of the write, is what frees the button.
    rendu.rerender(<CartePostProfil post={post({ utileCount: 1, utilePar: ['moi'] })} monUid="moi" actions={actions} />);
    expect(utile()).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(utile());
    expect(actions.basculerUtile).toHaveBeenCalledTimes(2);
    // The second argument is the state before the tap: false asks to mark, true asks to unmark.
    expect(vi.mocked(actions.basculerUtile).mock.calls.map((c) => c[1])).toEqual([false, true]);
  });

  it('a failed toggle frees the button again', async () => {
    const { actions } = actionsEssai(async () => Promise.reject(new Error('hors ligne')));
    await carte(post(), 'moi', actions);
    // Awaiting act lets the rejection be handled before the next tap. After a failure no updated
    // post will come, so the button has to free itself.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Utile' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Utile' })));
    expect(actions.basculerUtile).toHaveBeenCalledTimes(2);
  });
});

const fichier = (nom: string): FichierLocal => ({ chemin: `blob:${nom}`, nom, type: 'image/jpeg' });

/**
 * Opens the edit sheet over a plain page, so the stack holds two routes while it is open and one
 * after it closes. choix is what the image picker will return.
 */
function feuille(p: Post, enregistrer: (e: EtatEditionProfil) => Promise<boolean>, choix: FichierLocal[] = []) {
  const choisirImages = vi.fn(async () => choix);
  const pile = new NavigatorStack(SlidePageRoute(<p>Profil</p>));
  render(<Navigator stack={pile} />);
  // The promise of push settles only when the sheet closes, so it is discarded; returning it to
  // act would leave act waiting on the open sheet.
  void act(() => void pile.push(SlidePageRoute(<FeuilleModifierPublication post={p} economieDonnees={false} choisirImages={choisirImages} enregistrer={enregistrer} />)));
  return { choisirImages, pile };
}

describe('the edit sheet of the profile', () => {
  it('shows "Mathématiques" for an empty subject and saves the stored one, with an empty text', async () => {
    const enregistrer = vi.fn(async () => true);
    feuille(post({ matiere: '', contenu: 'Texte' }), enregistrer);
    // The list shows its first subject for an empty one, but that is display only: the save below
    // still carries ''.
    expect(await screen.findByRole('combobox', { name: 'Matière' })).toHaveValue('Mathématiques');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Mathématiques', 'Physique-Chimie', 'SVT', 'Français', 'Droit', 'Économie', 'Histoire-Géo', 'Informatique', 'Anglais', 'Autre']);
    fireEvent.change(screen.getByLabelText('Texte de la publication'), { target: { value: '   ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
    // The sheet passes the three spaces on untouched; trimming happens later, in the save.
    expect(enregistrer).toHaveBeenCalledWith({ texte: '   ', matiere: '', imagesExistantes: [], nouvellesImages: [] });
  });

  it('a chosen subject is saved', async () => {
    // The unused parameter gives the mock its argument type, so the recorded call below can be
    // read with types.
    const enregistrer = vi.fn(async (_e: EtatEditionProfil) => true);
    feuille(post({ matiere: 'SVT' }), enregistrer);
    fireEvent.change(await screen.findByRole('combobox', { name: 'Matière' }), { target: { value: 'Droit' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
    expect(enregistrer.mock.calls[0][0]).toMatchObject({ matiere: 'Droit' });
  });

  it('with 4 images offers "Ajouter"; a pick of 5 counts 9 and hides it; every image removed leaves the box', async () => {
    const enregistrer = vi.fn(async () => true);
    const choix = ['a', 'b', 'c', 'd', 'e'].map(fichier);
    const f = feuille(post({ imageUrls: images(4) }), enregistrer, choix);
    expect(await screen.findByText('Images (4)')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ajouter' })));
    // The picker is limited to the places left out of nine: 9 - 4 = 5.
    expect(f.choisirImages).toHaveBeenCalledWith(5);
    expect(screen.getByText('Images (9)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ajouter' })).toBeNull();
    expect(screen.getAllByText('Nouveau')).toHaveLength(5);
    // Counting down removes from the end, so the positions still to be removed keep their labels.
    for (let i = 5; i >= 1; i--) fireEvent.click(screen.getByRole('button', { name: `Retirer la nouvelle image ${i}` }));
    for (let i = 4; i >= 1; i--) fireEvent.click(screen.getByRole('button', { name: `Retirer l'image ${i}` }));
    expect(screen.getByText('Images (0)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ajouter des images' })).toBeInTheDocument();
  });

  it('closes itself once written; stays, enabled and holding its files, after a failure', async () => {
    // The save reads this variable at each call, so the same open sheet can fail first and succeed
    // on the second try.
    let reponse = false;
    const f = feuille(post({ imageUrls: images(1) }), async () => reponse, [fichier('a')]);
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Ajouter' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
    // One stored image and one picked file are still there, so a retry needs no new pick.
    expect(screen.getByText('Images (2)')).toBeInTheDocument();
    expect(f.pile.active).toHaveLength(2);
    reponse = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
    // Gives the sheet one more turn to finish closing before the stack is counted.
    await act(async () => {});
    expect(f.pile.active).toHaveLength(1);
  });
});

describe('saving, sharing: what the user is told', () => {
  // Builds a context whose service calls succeed unless a test passes its own. The default upload
  // returns one address per file, so the save counts it as complete.
  const ctx = (posts: Partial<Record<'modifierPostProfil' | 'republierPost', () => Promise<unknown>>>, upload: (f: FichierLocal[]) => Promise<string[]> = async (f) => f.map((x) => `https://cdn/${x.nom}`)) =>
    ({
      nav: { push: vi.fn(), pop: vi.fn() },
      monUid: 'awa',
      profilUid: 'awa',
      fil: { posts: { modifierPostProfil: vi.fn(posts.modifierPostProfil ?? (async () => undefined)), republierPost: vi.fn(posts.republierPost ?? (async () => 'n')) } },
      media: { uploadImages: vi.fn(upload) },
      economieDonnees: () => false,
      estAffiche: () => true,
    }) as unknown as ContextePublications;
  // The spaces around the text make trimming visible: ' x ' must be written as 'x'.
  const etat = (nouvelles: FichierLocal[]): EtatEditionProfil => ({ texte: ' x ', matiere: 'SVT', imagesExistantes: ['https://cdn/k.jpg'], nouvellesImages: nouvelles });

  afterEach(() => vi.restoreAllMocks());

  it('a failed upload writes nothing and says so in red; a failed write too', async () => {
    // One address for two files is a partial upload, which must stop the save before the post is
    // written.
    const c = ctx({}, async () => ['https://cdn/a.jpg']);
    expect(await modifierPostProfil(c, post(), etat([fichier('a'), fichier('b')]))).toBe(false);
    expect(c.fil.posts.modifierPostProfil).not.toHaveBeenCalled();
    expect(snackBarCourante()).toMatchObject({ type: 'echec', message: "Une image n'a pas pu être envoyée. Réessaie." });
    // With no new files the upload cannot be the cause, so the message must be the general one
    // about the edit.
    const enPanne = ctx({ modifierPostProfil: async () => Promise.reject(new Error('refusé')) });
    expect(await modifierPostProfil(enPanne, post(), etat([]))).toBe(false);
    expect(snackBarCourante()).toMatchObject({ type: 'echec', message: "La publication n'a pas pu être modifiée. Vérifie ta connexion et réessaie." });
  });

  it('a save uploads into the author\'s folder and writes the kept images, then the new ones', async () => {
    const c = ctx({});
    expect(await modifierPostProfil(c, post(), etat([fichier('a'), fichier('b')]))).toBe(true);
    expect(c.media.uploadImages).toHaveBeenCalledWith([fichier('a'), fichier('b')], 'awa');
    // The kept address comes first, then the new ones in the order of their files. imageUrl is not
    // among the fields passed here; only the list is.
    expect(c.fil.posts.modifierPostProfil).toHaveBeenCalledWith('p1', { contenu: 'x', matiere: 'SVT', imageUrls: ['https://cdn/k.jpg', 'https://cdn/a', 'https://cdn/b'] });
    expect(snackBarCourante()).toMatchObject({ type: 'succes', message: 'Publication modifiée' });
  });

  it('"Partager dans le fil" republishes without a comment and tells success only after it', async () => {
    let finir!: () => void;
    // Keeps the republishing pending until finir is called, which opens a gap to check that
    // success is not announced early.
    const c = ctx({ republierPost: () => new Promise((r) => (finir = () => r('n'))) });
    const partage = partagerDansLeFil(c, post());
    // Can be checked without waiting, because partagerDansLeFil calls the service before its first
    // pause.
    expect(c.fil.posts.republierPost).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }), '', 'awa');
    // A message from an earlier test may still be current, so the check only rules out the success
    // text.
    expect(snackBarCourante()?.message).not.toBe('Publication partagée !');
    finir();
    await partage;
    expect(snackBarCourante()).toMatchObject({ type: 'succes', message: 'Publication partagée !' });
    // The error's own text is not shown; any failure gives the same fixed sharing message.
    await partagerDansLeFil(ctx({ republierPost: async () => Promise.reject(new Error("Cette publication n'existe plus.")) }), post());
    expect(snackBarCourante()).toMatchObject({ type: 'echec', message: 'Erreur lors du partage.' });
  });

  it('EnvoiImagesIncomplet is the failure of a partial upload', () => {
    // An Error subclass inherits the name "Error" unless it sets its own, so this holds the class
    // to a distinct one.
    expect(new EnvoiImagesIncomplet('x').name).toBe('EnvoiImagesIncomplet');
  });
});
