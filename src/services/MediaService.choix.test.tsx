/*
 * Drives the pickers of MediaService through real bottom sheets: a page stack is rendered, an
 * operation pushes its sheet onto it, and a tap decides which picker is asked. The pickers are
 * spies with prepared answers, so a test can compare both the value that comes back and the
 * arguments that went out. The sheet tests keep one order: mount the stack, start the operation,
 * wait for the sheet, tap, then await the answer. A second group calls the pickers without a sheet
 * and checks that a refusal is logged and then answered like a cancellation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from '../app/navigation/Navigator';
import { NavigatorStack } from '../app/navigation/NavigatorStack';
import type { FichierLocal, SelecteurImages } from '../platform/media';
import { pageRoute } from '../utils/transitions';
import { MediaService, OPTIONS_IMAGE } from './MediaService';

const photo = (n: number): FichierLocal => ({ chemin: `memoire:photo-${n}`, nom: `photo-${n}.jpg`, type: 'image/jpeg' });
const pdf: FichierLocal = { chemin: 'memoire:sujet', nom: 'sujet.pdf', type: 'application/pdf' };

/**
 * Only a missing `une` falls back to photo 1. The check is `=== undefined` rather than `??`
 * because null is itself an answer, the one a picker gives when the user backs out.
 */
function selecteur(reponses: { une?: FichierLocal | null | Error; plusieurs?: FichierLocal[] | Error } = {}) {
  // An Error given as an answer becomes a rejected promise, so one option covers both success and
  // failure of a picker.
  const repondre = <T,>(r: T | Error) => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r));
  return {
    choisirUne: vi.fn<SelecteurImages['choisirUne']>(() => repondre(reponses.une === undefined ? photo(1) : reponses.une)),
    choisirPlusieurs: vi.fn<SelecteurImages['choisirPlusieurs']>(() => repondre(reponses.plusieurs ?? [photo(1), photo(2)])),
  };
}

function monter() {
  // Sheets come and go at once; each step then happens inside the act that caused it.
  HTMLElement.prototype.animate = (() => ({ cancel() {}, reverse() {}, finished: Promise.resolve() })) as unknown as HTMLElement['animate'];
  const pile = new NavigatorStack(pageRoute({ page: <p>Accueil</p>, transition: [], duration: 0 }));
  render(<Navigator stack={pile} />);
  return pile;
}

let lignes: string[];
beforeEach(() => {
  lignes = [];
  // Arguments are joined without a separator, so `'Erreur choix image: '` followed by an Error is
  // recorded as `Erreur choix image: Error: …`, one entry per call.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lignes.push(args.map(String).join('')));
});
afterEach(() => vi.restoreAllMocks());

/** Starts an operation that opens a sheet, inside act: its push changes the page stack. */
async function ouvrirFeuille<T>(operation: () => Promise<T>): Promise<{ reponse: Promise<T> }> {
  let reponse!: Promise<T>;
  await act(async () => {
    reponse = operation();
  });
  // The promise travels inside an object: an async function that returned it bare would adopt it,
  // and the caller's await would then wait for a tap that comes later, so the test would hang.
  return { reponse };
}

/** Opens a sheet, lets `geste` answer it, and gives what the operation answered. */
async function avecFeuille<T>(operation: Promise<T>, geste: () => void): Promise<T> {
  // The async act also lets the work that follows the tap settle, such as the sheet closing and
  // the picker being asked, before the answer is awaited.
  await act(async () => {
    geste();
  });
  return operation;
}

describe('the source sheets', () => {
  it('"Ajouter des images" offers the gallery up to the limit, one image, or the camera', async () => {
    const pile = monter();
    const choix = selecteur();
    const service = new MediaService(choix);
    const { reponse } = await ouvrirFeuille(() => service.choisirImagesSource(pile, 5));
    await screen.findByRole('heading', { name: 'Ajouter des images' });
    expect(screen.getByText("Jusqu'à 5 images")).toBeInTheDocument();
    // textContent runs a row's title and subtitle together, hence the first entry; the comparison
    // also fixes the order of the rows.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(["Galerie (plusieurs images)Jusqu'à 5 images", 'Galerie (une image)', 'Prendre une photo']);

    expect(await avecFeuille(reponse, () => fireEvent.click(screen.getByText('Galerie (plusieurs images)')))).toEqual([photo(1), photo(2)]);
    expect(choix.choisirPlusieurs).toHaveBeenCalledWith({ ...OPTIONS_IMAGE, limite: 5 });
  });

  it.each([
    ['Galerie (une image)', 'galerie'],
    ['Prendre une photo', 'camera'],
  ] as const)('"%s" picks one image from the %s', async (ligne, source) => {
    const pile = monter();
    const choix = selecteur();
    const { reponse } = await ouvrirFeuille(() => new MediaService(choix).choisirImagesSource(pile, 10));
    await screen.findByText(ligne);
    expect(await avecFeuille(reponse, () => fireEvent.click(screen.getByText(ligne)))).toEqual([photo(1)]);
    // Written out instead of reusing OPTIONS_IMAGE, so a change to the compression values fails
    // here.
    expect(choix.choisirUne).toHaveBeenCalledWith(source, { qualite: 75, largeurMax: 1080, hauteurMax: 1080 });
  });

  it('backing out of the gallery gives an empty list, not a list with an empty entry', async () => {
    const pile = monter();
    const { reponse } = await ouvrirFeuille(() => new MediaService(selecteur({ une: null })).choisirImagesSource(pile, 10));
    await screen.findByText('Galerie (une image)');
    expect(await avecFeuille(reponse, () => fireEvent.click(screen.getByText('Galerie (une image)')))).toEqual([]);
  });

  // Each row carries its own empty answer: the list operations give `[]`, the single photo gives
  // null.
  it.each<[string, (s: MediaService, p: NavigatorStack) => Promise<unknown>, string, unknown]>([
    ['images', (s, p) => s.choisirImagesSource(p, 10), 'Ajouter des images', []],
    ['a file', (s, p) => s.choisirPieceJointe(p), 'Ajouter un fichier', []],
    ['a message photo', (s, p) => s.choisirPhotoMessage(p), 'Ajouter une photo', null],
  ])('dismissing the sheet for %s opens no picker', async (_nom, ouvrir, titre, vide) => {
    const pile = monter();
    const choix = selecteur();
    // The file picker would answer a PDF if asked, so an empty result cannot come from the picker
    // itself.
    const fichiers = vi.fn(async () => pdf);
    const { reponse } = await ouvrirFeuille(() => ouvrir(new MediaService(choix, fichiers), pile));
    await screen.findByRole('dialog', { name: titre });
    // A tap on the scrim.
    expect(await avecFeuille(reponse, () => fireEvent.click(document.querySelector('.tv-barriere')!))).toEqual(vide);
    expect(choix.choisirUne).not.toHaveBeenCalled();
    expect(choix.choisirPlusieurs).not.toHaveBeenCalled();
    expect(fichiers).not.toHaveBeenCalled();
  });

  it.each([
    ['Fichier PDF', [pdf]],
    ['Photos (galerie)', [photo(1), photo(2)]],
    ['Prendre une photo', [photo(1)]],
  ])('"Ajouter un fichier" answers "%s" as a list', async (ligne, attendu) => {
    const pile = monter();
    const choix = selecteur();
    const fichiers = vi.fn(async () => pdf);
    const { reponse } = await ouvrirFeuille(() => new MediaService(choix, fichiers).choisirPieceJointe(pile));
    await screen.findByText('Recommandé pour les annales');
    // choisirPieceJointe gives its sheet no limit, so this text and the 10 it passes to
    // choisirImages are set in separate places; the check here and the one below hold them
    // together.
    expect(screen.getByText("Jusqu'à 10 images")).toBeInTheDocument();
    expect(await avecFeuille(reponse, () => fireEvent.click(screen.getByText(ligne)))).toEqual(attendu);
    if (ligne === 'Fichier PDF') expect(fichiers).toHaveBeenCalledWith('application/pdf,.pdf');
    if (ligne === 'Photos (galerie)') expect(choix.choisirPlusieurs).toHaveBeenCalledWith({ ...OPTIONS_IMAGE, limite: 10 });
    if (ligne === 'Prendre une photo') expect(choix.choisirUne).toHaveBeenCalledWith('camera', OPTIONS_IMAGE);
  });

  it('the photo sheet has no title and picks from the source tapped', async () => {
    const pile = monter();
    const choix = selecteur();
    const { reponse } = await ouvrirFeuille(() => new MediaService(choix).choisirPhotoMessage(pile));
    await screen.findByText('Choisir depuis la galerie');
    expect(screen.queryByRole('heading')).toBeNull();
    expect(await avecFeuille(reponse, () => fireEvent.click(screen.getByText('Choisir depuis la galerie')))).toEqual(photo(1));
    expect(choix.choisirUne).toHaveBeenCalledWith('galerie', OPTIONS_IMAGE);
  });
});

describe('picking failures', () => {
  // Each row pairs an operation with its own log prefix and its own empty value. The same Error
  // feeds all the pickers, so the row alone decides which one is reached.
  it.each([
    ['choisirImage', (s: MediaService) => s.choisirImage(true), 'Erreur choix image: Error: Permission refusée', null],
    ['choisirImages', (s: MediaService) => s.choisirImages(5), 'Erreur choix images: Error: Permission refusée', []],
    ['choisirVideo', (s: MediaService) => s.choisirVideo(), 'Erreur choix vidéo: Error: Permission refusée', null],
    ['choisirPdf', (s: MediaService) => s.choisirPdf(), 'Erreur choix PDF: Error: Permission refusée', null],
  ])('%s prints the failure and answers like a cancellation', async (_nom, operation, ligne, vide) => {
    const refus = new Error('Permission refusée');
    const service = new MediaService(selecteur({ une: refus, plusieurs: refus }), async () => Promise.reject(refus));
    expect(await operation(service)).toEqual(vide);
    // Exactly one line: the failure is logged once, by the method that caught it.
    expect(lignes).toEqual([ligne]);
  });

  it('choisirVideo asks the file picker for videos only', async () => {
    const fichiers = vi.fn(async () => null);
    expect(await new MediaService(selecteur(), fichiers).choisirVideo()).toBeNull();
    expect(fichiers).toHaveBeenCalledWith('video/*');
  });
});
