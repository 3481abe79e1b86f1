/*
 * Drives the assistant's screens as a user would, from the form to the answer page, with the
 * network call replaced. The replacement sits on envoyerMessagesIA, so the service's own
 * operations still run and their messages and prompt can be checked. The screens are mounted by
 * monterEcran, whose returned stack shows which pages were opened or closed, and the snack bar is
 * read through snackBarCourante. Clipboard and share are module mocks common to the tests, which
 * is why their calls are cleared after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocType } from '../../models/enumerations';
import { fichierDepuisBlob, type FichierLocal } from '../../platform/media';
import { ErreurIA, IAService, type MessageIA } from '../../services/assistant/IAService';
import { MediaService } from '../../services/MediaService';
import { snackBarCourante } from '../../widgets/SnackBar';
import { monterEcran } from '../feed/ecranDeTest';
import AssistantModeScreen from './AssistantModeScreen';
import CorrectionScreen from './CorrectionScreen';
import ResultatIAScreen from './ResultatIAScreen';
import { matieresIA, niveauxIA } from './listesIA';
import { texteCopie, texteExport } from './resultat/texteResultat';

/**
 * vi.mock calls are moved above the imports, so the functions their factories use have to be
 * created in vi.hoisted to exist by then.
 */
const copies = vi.hoisted(() => ({ copier: vi.fn(async (_t: string) => true), partager: vi.fn(async (_t: string, _s: string) => 'partage') }));
vi.mock('../../platform/device/clipboard', () => ({ copierTexte: copies.copier }));
vi.mock('../../platform/device/share', () => ({ partagerTexte: copies.partager }));

// Restoring removes the spies put on the service prototypes. The two hoisted mocks live as long as
// the module, and mockClear empties their recorded calls while keeping their default answers.
afterEach(() => {
  vi.restoreAllMocks();
  copies.copier.mockClear();
  copies.partager.mockClear();
});

/**
 * The reply as raw JSON text, the form in which the service receives it, so its parsing is
 * exercised too.
 */
const REPONSE = '[{"type":"titre","niveau":1,"texte":"Corrigé"},{"type":"paragraphe","texte":"x = 4"}]';
/** What the screens send, caught before the network: the service's message and prompt. */
function capturerEnvois(reponse: () => Promise<string> = async () => REPONSE) {
  // Spying on the prototype reaches whichever instance a screen uses. A test can pass its own
  // function to fail or to hold back the reply.
  return vi.spyOn(IAService.prototype, 'envoyerMessagesIA').mockImplementation(reponse as (m: MessageIA[], s: string) => Promise<string>);
}
/**
 * The offset keeps a second batch distinct from the first: photos(2, 3) makes p3.jpg and p4.jpg.
 */
const photos = (n: number, depuis = 0): FichierLocal[] =>
  Array.from({ length: n }, (_, i) => fichierDepuisBlob(new Blob([new Uint8Array([0xff, 0xd8, 0xff]), `p${depuis + i}`], { type: 'image/jpeg' }), `p${depuis + i}.jpg`));

/**
 * Waits for the heading, so a test can use the synchronous queries below as soon as this returns.
 */
async function ouvrirCorrection() {
  const stack = await monterEcran(<CorrectionScreen matieres={matieresIA} niveaux={niveauxIA} />);
  await screen.findByRole('heading', { name: 'Corriger un exercice' });
  return stack;
}
const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
const champ = (nom: string) => screen.getByRole('textbox', { name: nom });
/**
 * Replaces the whole value in a single change event; it does not type key by key.
 */
const taper = (nom: string, texte: string) => fireEvent.change(champ(nom), { target: { value: texte } });

describe('the correction screen', () => {
  // The first column serves the test title; the boolean chooses the mode and the last column is
  // the expected warning.
  it.each([
    ['text mode with only spaces', false, "Entre l'exercice à corriger !"],
    ['photo mode without a photo', true, 'Sélectionne au moins une image !'],
  ])('warns in %s and sends nothing', async (_cas, photo, message) => {
    const envois = capturerEnvois();
    await ouvrirCorrection();
    if (photo) fireEvent.click(bouton('Photo'));
    else taper('Exercice à corriger', '   \n ');
    fireEvent.click(bouton("Corriger avec l'IA"));
    // The duration is in milliseconds.
    expect(snackBarCourante()).toMatchObject({ message, type: 'alerte', duree: 4000 });
    expect(envois).not.toHaveBeenCalled();
  });

  it('sends no attempt when the attempt row is ticked but the attempt empty, and opens the answer with the exercise', async () => {
    const envois = capturerEnvois();
    const stack = await ouvrirCorrection();
    fireEvent.change(screen.getByRole('combobox', { name: 'Matière' }), { target: { value: 'SVT' } });
    taper('Exercice à corriger', '  La cellule  ');
    fireEvent.click(screen.getByRole('checkbox', { name: /Ajouter ma tentative/ }));
    // The row is ticked but holds spaces, which must count as no attempt at all.
    taper('Ta tentative de réponse', '   ');
    fireEvent.click(bouton("Corriger avec l'IA"));
    expect(await screen.findByRole('heading', { name: 'Correction — SVT' })).toBeInTheDocument();
    expect(envois).toHaveBeenCalledTimes(1);
    // The exercise is trimmed and nothing about an attempt follows it: the equality covers the
    // whole message list.
    expect(envois.mock.calls[0][0]).toEqual([{ role: 'user', content: 'Corrige cet exercice :\n\nLa cellule' }]);
    // The subject is the one picked above, while the level was left untouched, so Terminale is the
    // form's initial choice.
    expect(envois.mock.calls[0][1]).toMatch(/^Tu es un professeur expert en SVT au Niger, niveau Terminale\.\n/);
    expect(within(screen.getByRole('region', { name: 'Exercice' })).getByText('La cellule')).toBeInTheDocument();
    // The answer page is added on top of the correction page and does not replace it.
    expect(stack.entries).toHaveLength(3);
  });

  it('asks the picker for the places left, shows (5/5) without an add tile, and returns to text mode when the last photo goes', async () => {
    // Two answers queued in order: three photos for the first call of the picker, then two more.
    const choix = vi.spyOn(MediaService.prototype, 'choisirImagesSource').mockResolvedValueOnce(photos(3)).mockResolvedValueOnce(photos(2, 3));
    await ouvrirCorrection();
    taper('Exercice à corriger', 'Mon énoncé');
    fireEvent.click(bouton('Photo'));
    fireEvent.click(bouton(/Appuie pour ajouter des photos/));
    expect(await screen.findByRole('heading', { name: "Photos de l'exercice (3/5)" })).toBeInTheDocument();
    // With no photo yet the limit passed to the picker is 5; after three it is 5 - 3 = 2, checked
    // below.
    expect(choix).toHaveBeenLastCalledWith(expect.anything(), 5);
    fireEvent.click(bouton('Ajouter'));
    expect(await screen.findByRole('heading', { name: "Photos de l'exercice (5/5)" })).toBeInTheDocument();
    expect(choix).toHaveBeenLastCalledWith(expect.anything(), 2);
    // queryByRole returns null for a missing element, where the getByRole used in bouton would
    // throw.
    expect(screen.queryByRole('button', { name: 'Ajouter' })).toBeNull();
    expect(screen.getAllByRole('img', { name: /^Photo \d$/ })).toHaveLength(5);

    // Switching modes keeps both the photos and the text.
    fireEvent.click(bouton('Texte'));
    expect(champ('Exercice à corriger')).toHaveValue('Mon énoncé');
    fireEvent.click(bouton('Photo'));
    // Both modes share one text: the exercise of text mode becomes the precision of photo mode,
    // under another label.
    expect(champ('Précision')).toHaveValue('Mon énoncé');
    // Goes from the last photo down, so the number asked for is the count still shown and its
    // button exists at each turn.
    for (let n = 5; n >= 1; n--) fireEvent.click(bouton(`Retirer la photo ${n}`));
    expect(champ('Exercice à corriger')).toHaveValue('Mon énoncé');
    // Nobody pressed Texte here: removing the last photo brought the mode back by itself.
    expect(bouton('Texte')).toHaveAttribute('aria-pressed', 'true');
  });

  it('sends photos with the precision, and one request for a double tap', async () => {
    // A placeholder until the send is called; the promise then stores its resolver here, and the
    // test decides when the reply arrives.
    let repondre: (t: string) => void = () => undefined;
    const envois = capturerEnvois(() => new Promise((r) => (repondre = r)));
    // No replacement is given, so the real method runs and the spy just records its calls.
    vi.spyOn(IAService.prototype, 'corrigerPhotos');
    vi.spyOn(MediaService.prototype, 'choisirImagesSource').mockResolvedValue(photos(2));
    await ouvrirCorrection();
    fireEvent.click(bouton('Photo'));
    fireEvent.click(bouton(/Appuie pour ajouter des photos/));
    await screen.findByRole('heading', { name: "Photos de l'exercice (2/5)" });
    taper('Précision', ' Question 2 ');
    const envoi = bouton("Corriger avec l'IA");
    fireEvent.click(envoi);
    // The second click comes while the first request is still pending, which is the case that must
    // not send again.
    fireEvent.click(envoi);
    // The same element is read again after the clicks: the button changes its label in place.
    expect(envoi).toHaveAccessibleName("L'IA analyse...");
    expect(envoi).toHaveAttribute('aria-busy', 'true');
    expect(IAService.prototype.corrigerPhotos).toHaveBeenCalledTimes(1);
    // slice(1) leaves out the photos. The rest is the subject, the level and the trimmed
    // precision.
    expect(vi.mocked(IAService.prototype.corrigerPhotos).mock.calls[0].slice(1)).toEqual(['Mathématiques', 'Terminale', 'Question 2']);
    // Waits because the message may be sent some time after the click. Once this passes, repondre
    // holds the real resolver and can be called.
    await waitFor(() => expect(envois).toHaveBeenCalledTimes(1));
    const contenu = envois.mock.calls[0][0][0].content as { type: string; text?: string }[];
    // The images come before the text that refers to them, one part for each of the two photos.
    expect(contenu.map((b) => b.type)).toEqual(['image', 'image', 'text']);
    expect(contenu[2].text).toBe('Question 2\n\nCorrige cet exercice en détail.');
    // act lets React apply the updates that follow the reply before the next query.
    await act(async () => repondre(REPONSE));
    expect(await screen.findByRole('heading', { name: 'Correction — Mathématiques' })).toBeInTheDocument();
  });

  it('drops a result that arrives after the page was closed', async () => {
    let repondre: (t: string) => void = () => undefined;
    // The reply is held back so that the page can be closed while the request is pending.
    capturerEnvois(() => new Promise((r) => (repondre = r)));
    const stack = await ouvrirCorrection();
    taper('Exercice à corriger', '2x = 4');
    fireEvent.click(bouton("Corriger avec l'IA"));
    await act(async () => {
      stack.pop();
    });
    // The page must be gone from the document before the reply is released, or the case would not
    // be the one under test.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Corriger un exercice' })).toBeNull());
    // Kept to compare by identity: the late reply must not put up a new snack bar, even one with
    // the same text.
    const avant = snackBarCourante();
    await act(async () => repondre(REPONSE));
    // One entry means that the answer page was not opened over the screen underneath.
    expect(stack.entries).toHaveLength(1);
    expect(snackBarCourante()).toBe(avant);
  });

  it('shows a failure as "Exception: " and its message in the red snack bar, and keeps the text', async () => {
    capturerEnvois(async () => {
      // Thrown from an async function, so the screen sees a rejected promise, as it would for a
      // failed request.
      throw new ErreurIA('Pas de connexion au serveur.');
    });
    await ouvrirCorrection();
    taper('Exercice à corriger', '2x = 4');
    fireEvent.click(bouton("Corriger avec l'IA"));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: 'Exception: Pas de connexion au serveur.', type: 'echec' }));
    // The text has to outlive the failure so the user can send again, and the button must no
    // longer be busy.
    expect(champ('Exercice à corriger')).toHaveValue('2x = 4');
    expect(bouton("Corriger avec l'IA")).not.toHaveAttribute('aria-busy');
  });
});

describe('the explain, generate and summarise page', () => {
  it('refuses a blank text', async () => {
    const envois = capturerEnvois();
    await monterEcran(<AssistantModeScreen matieres={matieresIA} niveaux={niveauxIA} mode="expliquer" />);
    // Spaces, a line break and a tab: whitespace of several kinds counts as blank.
    fireEvent.change(await screen.findByRole('textbox', { name: 'Ta question' }), { target: { value: ' \n\t ' } });
    fireEvent.click(bouton("Expliquer avec l'IA"));
    expect(snackBarCourante()).toMatchObject({ message: "Écris quelque chose d'abord !", type: 'alerte' });
    expect(envois).not.toHaveBeenCalled();
  });

  // Columns in order: the mode, the page heading, the field's label, the button's text, the
  // field's rows and the heading of the answer page. as const keeps the modes as literal types,
  // which the mode prop and the comparisons below rely on.
  it.each([
    ['expliquer', 'Expliquer un concept', 'Ta question', "Expliquer avec l'IA", 5, 'Explication — SVT'],
    ['generer', 'Générer des exercices', 'Ta question', 'Générer les exercices', 5, 'Exercices — SVT'],
    ['resumer', 'Résumer un cours', 'Texte du cours', "Résumer avec l'IA", 10, 'Résumé — SVT'],
  ] as const)('mode %s: its texts, its field height and the answer page without an exercise', async (mode, titre, libelle, texteBouton, lignes, titreResultat) => {
    capturerEnvois();
    // Spies on the operation that belongs to the mode without replacing it; it still ends in the
    // captured send.
    const operation = vi.spyOn(IAService.prototype, mode === 'expliquer' ? 'expliquerConcept' : mode === 'generer' ? 'genererExercices' : 'resumerCours');
    await monterEcran(<AssistantModeScreen matieres={matieresIA} niveaux={niveauxIA} mode={mode} />);
    expect(await screen.findByRole('heading', { name: titre })).toBeInTheDocument();
    expect(champ(libelle)).toHaveAttribute('rows', String(lignes));
    fireEvent.change(screen.getByRole('combobox', { name: 'Matière' }), { target: { value: 'SVT' } });
    fireEvent.change(champ(libelle), { target: { value: ' Les "cellules" ' } });
    fireEvent.click(bouton(texteBouton));
    expect(await screen.findByRole('heading', { name: titreResultat })).toBeInTheDocument();
    // The argument order differs: generating takes the subject and level before the text, the two
    // others take the text first. The text arrives trimmed, with its quotes intact.
    expect(operation.mock.calls[0]).toEqual(mode === 'generer' ? ['SVT', 'Terminale', 'Les "cellules"'] : ['Les "cellules"', 'SVT', 'Terminale']);
    expect(screen.queryByRole('region', { name: 'Exercice' })).toBeNull();
  });
});

describe('the answer page', () => {
  // Blocks with a level 3 heading, bold stars and a formula, so that the raw copy and the plain
  // export come out differently.
  const blocs = [
    { type: BlocType.titre, texte: 'Titre', niveau: 3 },
    { type: BlocType.paragraphe, texte: 'Le **point** $x$' },
  ];

  it('copies the raw text with a green snack bar of 2 s, and shares the plain export with the title as subject', async () => {
    const stack = await monterEcran(<ResultatIAScreen titre="Correction — SVT" blocs={blocs} exercice="   " />);
    await screen.findByRole('heading', { name: 'Correction — SVT' });
    // An exercise made of spaces is treated as none, so its region is not drawn.
    expect(screen.queryByRole('region', { name: 'Exercice' })).toBeNull();
    fireEvent.click(bouton('Copier'));
    expect(copies.copier).toHaveBeenCalledWith(texteCopie(blocs));
    // Read right after the click without waiting, so the message has to appear before the promise
    // of the mocked copy settles.
    expect(snackBarCourante()).toMatchObject({ message: 'Correction copiée', type: 'succes', duree: 2000 });
    fireEvent.click(bouton('Partager'));
    expect(copies.partager).toHaveBeenCalledWith(texteExport(blocs, '   '), 'Correction — SVT');
    // In the export the level 3 heading is an indented bullet, and the stars and dollars are gone:
    // "Le **point** $x$" reads "Le point x".
    expect(copies.partager.mock.calls[0][0]).toContain('    • Titre\nLe point x\n');
    // Leaves the answer page, and one entry remains on the stack.
    fireEvent.click(bouton('Nouvel exercice'));
    await waitFor(() => expect(stack.entries).toHaveLength(1));
  });

  it('says the text was copied when there is no share sheet', async () => {
    // Overrides the default 'partage' for one call: 'copie' stands for text that went to the
    // clipboard instead.
    copies.partager.mockResolvedValueOnce('copie');
    await monterEcran(<ResultatIAScreen titre="Résumé — SVT" blocs={[]} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Partager' }));
    // The message depends on the outcome of the share, so it comes after the click and has to be
    // waited for; until then there may be no snack bar at all.
    await waitFor(() => expect(snackBarCourante()?.message).toMatch(/texte est copié/));
  });
});
