/*
 * Exercises the post card through the DOM: its images, header, counters, menu entries and
 * republished frame. The profile cache is replaced by a map that a test fills before mounting, and
 * the card's callbacks are replaced by recorders that write each call as a line of text. `monter`
 * joins the two: it renders the card, lets the profile read finish, and returns the recorder with
 * the article element. Assertions then compare the recorded lines in full, so an extra call fails
 * a test just as a missing one does.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../../models/Post';
import { ParametresService } from '../../services/ParametresService';
import type { ActionsCarte } from './actionsCarte';
import { CartePost } from './CartePost';
import { entreesOptionsPost } from './MenuOptionsPost';

/**
 * Created through `vi.hoisted` because the mock factory below is hoisted above ordinary
 * declarations.
 */
const profils = vi.hoisted(() => ({ donnees: new Map<string, Record<string, unknown>>() }));
// Imitates a document read: a promise of an object whose `data()` gives the stored fields, or
// undefined for an author no test has registered.
vi.mock('../../services/ProfilCache', () => ({
  ProfilCache: { getProfil: async (uid: string) => ({ data: () => profils.donnees.get(uid) }) },
}));

/**
 * The path contains "/upload/", the point where the expected size variants are inserted.
 */
const CDN = `${window.location.origin}/api/cdn/tarvelo-local/image/upload/v1/morvanite/posts/u1`;
const images = (n: number) => Array.from({ length: n }, (_, i) => `${CDN}/image${i}.png`);

/**
 * The default uid "moi" differs from the sample post's author "auteur", so the viewer is a
 * stranger unless a test passes another uid.
 */
function actionsEssai(uid = 'moi', republications = of(0)): ActionsCarte & { appels: string[] } {
  const appels: string[] = [];
  // A Post is written as its bare id and other arguments as JSON, so a string keeps its quotes:
  // `basculerUtile(post, true)` gives "utile p1 true", and `ouvrirProfil("auteur")` gives 'profil
  // "auteur"'. The trim removes the trailing space of a call without arguments.
  const note = (nom: string) => (...args: unknown[]) => void appels.push(`${nom} ${args.map((a) => (a instanceof Post ? a.id : JSON.stringify(a))).join(' ')}`.trim());
  return {
    uid,
    appels,
    ouvrirPost: note('post'),
    ouvrirProfil: note('profil'),
    ouvrirGalerie: note('galerie'),
    ouvrirOptions: note('options'),
    basculerUtile: note('utile'),
    ouvrirPartage: note('partage'),
    ouvrirSource: note('source'),
    copierContenu: note('copier'),
    afficherUtiles: note('utiles'),
    afficherRepublications: note('republications'),
    // The same observable is returned for any post id; `of(n)` emits its number as soon as the
    // card subscribes.
    fluxRepublications: () => republications,
  };
}

/**
 * `champs` is spread last, so a test overrides just the fields it names. The creation date is the
 * present, which makes the displayed age "À l'instant".
 */
const post = (champs: Partial<ConstructorParameters<typeof Post>[0]> = {}) =>
  new Post({ id: 'p1', auteurUid: 'auteur', auteurNom: 'Moussa', auteurNiveau: 'Terminale', auteurEtablissement: 'Lycée Issa Korombé', contenu: 'Bonjour', createdAt: new Date(), ...champs });

/** The card once its author's profile has been read, as the user sees it a moment later. */
async function monter(p: Post, actions = actionsEssai()) {
  // The profile map must be filled before this point, since the card asks for the profile once
  // mounted.
  render(<CartePost post={p} actions={actions} />);
  // An empty async `act` lets the resolved profile promise and the state update it causes settle
  // before the assertions run.
  await act(async () => {});
  return { actions, carte: screen.getByRole('article') };
}

beforeEach(() => {
  // The map and the settings singleton outlive a single test, so both are reset to keep one case
  // from affecting the next.
  profils.donnees.clear();
  ParametresService.instance.economieDonnees = false;
});
afterEach(() => {
  ParametresService.instance.economieDonnees = false;
});

/**
 * `getAttribute` returns the address as written, whereas the `src` property would return it
 * resolved. The selector leaves out the avatar.
 */
const adressesAffichees = (carte: HTMLElement) => [...carte.querySelectorAll('.tv-images-post img')].map((i) => i.getAttribute('src'));

describe('the post card’s images', () => {
  // The columns are the title, the post's fields, the layout, the number of images drawn and the
  // overlay text. With seven images three are drawn, so the overlay reads 7 - 3 = 4.
  it.each([
    ['imageUrl alone: one image at its natural height', { imageUrl: images(1)[0] }, '1', 1, null],
    ['two images side by side', { imageUrls: images(2) }, '2', 2, null],
    ['three images: one large, two thumbnails, no overlay', { imageUrls: images(3) }, '3', 3, null],
    ['seven images: the second thumbnail reads +4', { imageUrls: images(7) }, '3', 3, '+4'],
  ])('%s', async (_, champs, disposition, dessinees, surplus) => {
    const { carte } = await monter(post(champs));
    expect(carte.querySelector('.tv-images-post')).toHaveAttribute('data-disposition', disposition);
    expect(adressesAffichees(carte)).toHaveLength(dessinees);
    expect(carte.querySelector('.tv-vignette-surplus')?.textContent ?? null).toBe(surplus);
  });

  it('opens the gallery at the tapped image with the whole list', async () => {
    const { carte, actions } = await monter(post({ imageUrls: images(5) }));
    fireEvent.click(within(carte).getByRole('button', { name: "Voir l'image 3 sur 5" }));
    // The label counts from 1 and the callback from 0, so "image 3" is recorded as index 2. The
    // gallery receives all five addresses although the card draws three.
    expect(actions.appels).toEqual([`galerie ${JSON.stringify(images(5))} 2`]);
  });

  it.each([
    [false, '/upload/w_1080/'],
    [true, '/upload/q_auto:low,w_540/'],
  ])('with the data saver %s, images are fetched through %s and lazily', async (economie, variante) => {
    // Set before mounting, so that the first drawing already uses the chosen variant.
    ParametresService.instance.economieDonnees = economie;
    const { carte } = await monter(post({ imageUrls: images(2) }));
    for (const [i, img] of [...carte.querySelectorAll('.tv-images-post img')].entries()) {
      expect(img.getAttribute('src')).toContain(variante);
      expect(img).toHaveAttribute('loading', 'lazy');
      // Without the data saver the browser picks the width the room needs, 1080 at most (two side by side take half
      // the screen); with it, the 540 px low-quality image only.
      const largeurs = [540, 720, 1080].map((l) => `${images(2)[i].replace('/upload/', `/upload/w_${l}/`)} ${l}w`).join(', ');
      // A `srcset` would let the browser choose a wider image and defeat the saving, so its
      // absence is checked.
      if (economie) expect(img).not.toHaveAttribute('srcset');
      else expect(img).toHaveAttribute('srcset', largeurs);
      if (!economie) expect(img).toHaveAttribute('sizes', '50vw');
    }
  });

  it('a failed image gives way to "Image indisponible"', async () => {
    const { carte } = await monter(post({ imageUrls: images(1) }));
    // jsdom does not load images here, so the failure is fired by hand.
    fireEvent.error(carte.querySelector('.tv-images-post img')!);
    expect(within(carte).getByRole('img', { name: 'Image indisponible' })).toBeInTheDocument();
  });
});

describe('the post card’s header and counters', () => {
  it('joins level, school and age even when some are empty', async () => {
    const { carte } = await monter(post({ auteurNiveau: '', auteurEtablissement: '' }));
    // The double space is expected: an empty level and school leave " · ", and the time part adds
    // its own " · " in front of the age.
    expect(carte.querySelector('.tv-carte-details')?.textContent).toBe(" ·  · À l'instant");
  });

  it.each([
    [0, null],
    [1, '1 commentaire'],
    [2, '2 commentaires'],
  ])('%i answers: %s', async (n, texte) => {
    const { carte } = await monter(post({ reponsesCount: n }));
    // `queryByText` returns null when nothing matches, which is the expected value for 0 answers.
    // The pattern ends at the word, so the "Commenter" button does not match.
    expect(within(carte).queryByText(/commentaires?$/)?.textContent ?? null).toBe(texte);
  });

  it('shows the solved mark, the teacher badge and the profile photo once the profile is read', async () => {
    // The profile's photo differs from the one stored on the post, which lets the last assertion
    // tell which of the two was used.
    profils.donnees.set('auteur', { role: 'enseignant', enseignantVerifie: true, photoUrl: `${CDN}/moi.png` });
    const { carte } = await monter(post({ resolu: true, auteurPhoto: `${CDN}/ancienne.png` }));
    expect(within(carte).getByText('Résolue')).toBeInTheDocument();
    // The badge depends on the profile that was read, so `findByRole` waits for it.
    expect(await within(carte).findByRole('img', { name: 'Enseignant vérifié' })).toBeInTheDocument();
    expect(carte.querySelector('.tv-carte-avatar img')?.getAttribute('src')).toContain('/upload/w_256/');
    expect(carte.querySelector('.tv-carte-avatar img')?.getAttribute('src')).toContain('moi.png');
  });

  it('falls back to the initial when there is no photo', async () => {
    // The lower-case name shows that the initial is put in upper case.
    const { carte } = await monter(post({ auteurNom: 'moussa' }));
    expect(within(carte).getByRole('button', { name: 'Profil de moussa' })).toHaveTextContent('M');
  });

  it('marks "J’aime" from the useful list and hands the toggle its current state', async () => {
    const { carte, actions } = await monter(post({ utilePar: ['moi'], utileCount: 3 }));
    const jaime = within(carte).getByRole('switch', { name: "J'aime" });
    expect(jaime).toHaveAttribute('aria-checked', 'true');
    expect(within(carte).getByRole('button', { name: "3 j'aime" })).toBeInTheDocument();
    // The like control reacts to a pointer press and release, not to a click event.
    fireEvent.pointerDown(jaime, { button: 0 });
    fireEvent.pointerUp(jaime);
    // The `true` is the state before the tap; the card passes it on and leaves the change to the
    // callback.
    expect(actions.appels).toEqual(['utile p1 true']);
  });

  it('shows the republish count only above 0', async () => {
    const { carte } = await monter(post(), actionsEssai('moi', of(2)));
    expect(within(carte).getByRole('button', { name: 'Republiée 2 fois' })).toBeInTheDocument();
  });

  it('the author opens the post from the header, the profile from the name, not both', async () => {
    const { carte, actions } = await monter(post());
    const nom = within(carte).getByText('Moussa');
    // The full sequence of a real tap is played: the release could trigger the header and the
    // click triggers the name. One recorded line proves that the release was stopped on the way
    // up.
    fireEvent.pointerDown(nom, { button: 0 });
    fireEvent.pointerUp(nom);
    fireEvent.click(nom);
    expect(actions.appels).toEqual(['profil "auteur"']);
  });
});

describe('the post menu', () => {
  it.each([
    ['the author', 'auteur', true, ['Modifier la publication', 'Supprimer']],
    ['anybody else, administrators too', 'admin', false, ['Signaler la publication', 'Bloquer Moussa']],
  ])('%s gets its own entries', async (_, uid, estAuteur, titres) => {
    // The viewer's uid alone decides the case: "auteur" matches the sample post's author and
    // "admin" does not.
    const { carte, actions } = await monter(post(), actionsEssai(uid));
    fireEvent.click(within(carte).getByRole('button', { name: 'Options' }));
    expect(actions.appels).toEqual([`options p1 ${estAuteur}`]);
    // The card only reports whether the viewer is the author; the entries are checked on the
    // function that builds them.
    expect(entreesOptionsPost(estAuteur, 'Moussa').map((e) => e.titre)).toEqual(titres);
  });
});

describe('the republished frame', () => {
  it('shows only the first copied image, drops empty pieces, and opens the source', async () => {
    const { carte, actions } = await monter(
      post({
        partageDeId: 'source',
        partageDeAuteur: 'Awa',
        partageDeAuteurNiveau: '',
        partageDeAuteurEtablissement: 'CEG 1',
        partageDeImageUrls: images(3),
        partageDeVideoUrl: `${CDN}/video.mp4`,
      }),
    );
    const cadre = within(carte).getByRole('button', { name: "Publication d'origine de Awa" });
    // Three images were copied and no author photo, so the one `img` found is the first copied
    // image.
    expect(cadre.querySelectorAll('img')).toHaveLength(1);
    expect(cadre.querySelector('img')?.getAttribute('src')).toContain('image0.png');
    // The anchored pattern would fail on a leftover separator from the empty level or the missing
    // date.
    expect(cadre.querySelector('.tv-cadre-partage-details')).toHaveTextContent(/^CEG 1$/);
    // The post also carries a video, which must stay hidden because images take precedence.
    expect(within(cadre).queryByRole('button', { name: 'Lire la vidéo' })).toBeNull();
    fireEvent.click(cadre);
    expect(actions.appels).toEqual(['source "source"']);
  });

  it('reads a missing author as "Auteur inconnu"', async () => {
    // Only the source id is given, which is enough for the frame to appear.
    const { carte } = await monter(post({ partageDeId: 'source' }));
    expect(within(carte).getByText('Auteur inconnu')).toBeInTheDocument();
  });
});
