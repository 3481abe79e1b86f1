/*
 * Checks the state functions and the save of the post edit sheet, with stub dependencies in place
 * of uploads and writes. The state helpers return new objects, so their tests compare results or
 * chain reassigned states. The save tests follow one path: the text is trimmed, new files go to
 * `uploadImages`, and only a full set of URLs reaches `modifierPost`. Blank text or a short upload
 * must therefore leave `modifierPost` uncalled.
 */
import { describe, expect, it, vi } from 'vitest';
import { Post } from '../models/Post';
import type { FichierLocal } from '../platform/media';
import {
  ajouterImagesChoisies,
  enregistrerEdition,
  etatEditionInitial,
  placesImages,
  retirerImageExistante,
  retirerNouvelleImage,
  type EtatEdition,
} from './editionPost';

/**
 * The same name gives an equal object on each call, so an expectation can build its files anew
 * instead of holding the originals.
 */
const fichier = (nom: string): FichierLocal => ({ chemin: `blob:${nom}`, nom, type: 'image/jpeg' });
const post = (imageUrls: string[], imageUrl?: string) => new Post({ id: 'p1', contenu: 'Texte', imageUrls, imageUrl });

describe('the edit sheet at opening', () => {
  // The first case sets both fields: the list wins and 'A' is not added a second time.
  it.each([
    ['a list of images', post(['A', 'B'], 'A'), ['A', 'B']],
    ['only a single image', post([], 'C'), ['C']],
    ['no image', post([]), []],
  ])('%s', (_, p, attendu) => {
    expect(etatEditionInitial(p)).toEqual({ texte: 'Texte', imagesExistantes: attendu, nouvellesImages: [] });
  });
});

describe('picking and removing images', () => {
  // With 7 held, 5 - 7 is raised to 0. Left at -2, `slice(0, -2)` would let three of the five
  // picked files through.
  it.each([
    [0, 5],
    [4, 1],
    [5, 0],
    [7, 0],
  ])('with %i images held, a pick may bring %i', (tenues, places) => {
    const etat: EtatEdition = { texte: '', imagesExistantes: Array.from({ length: tenues }, (_, i) => `U${i}`), nouvellesImages: [] };
    expect(placesImages(etat)).toBe(places);
    const apres = ajouterImagesChoisies(etat, ['a', 'b', 'c', 'd', 'e'].map(fichier));
    expect(apres.nouvellesImages).toHaveLength(places);
  });

  it('removes by index from either list', () => {
    let etat: EtatEdition = { texte: '', imagesExistantes: ['A', 'B', 'C'], nouvellesImages: [fichier('x'), fichier('y')] };
    etat = retirerImageExistante(etat, 1);
    etat = retirerNouvelleImage(etat, 0);
    expect(etat.imagesExistantes).toEqual(['A', 'C']);
    expect(etat.nouvellesImages.map((f) => f.nom)).toEqual(['y']);
  });
});

describe('saving an edit', () => {
  // `envoyees` maps the files to the URLs the upload reports, so a test can make it return fewer
  // URLs than files.
  const deps = (envoyees: (f: FichierLocal[]) => string[]) => ({
    uploadImages: vi.fn(async (f: FichierLocal[]) => envoyees(f)),
    modifierPost: vi.fn(async () => undefined),
  });

  it('writes the trimmed text, the stored images first and the uploaded ones after', async () => {
    const d = deps((f) => f.map((x) => `https://cdn/${x.nom}`));
    const etat: EtatEdition = { texte: '  Corrigé  ', imagesExistantes: ['B'], nouvellesImages: [fichier('n1'), fichier('n2')] };
    expect(await enregistrerEdition('p1', etat, 'awa', d)).toBe(true);
    expect(d.uploadImages).toHaveBeenCalledWith([fichier('n1'), fichier('n2')], 'awa');
    expect(d.modifierPost).toHaveBeenCalledWith('p1', 'Corrigé', ['B', 'https://cdn/n1', 'https://cdn/n2']);
  });

  it('writes an empty list when every image was removed', async () => {
    const d = deps(() => []);
    await enregistrerEdition('p1', { texte: 'x', imagesExistantes: [], nouvellesImages: [] }, 'awa', d);
    expect(d.uploadImages).not.toHaveBeenCalled();
    expect(d.modifierPost).toHaveBeenCalledWith('p1', 'x', []);
  });

  it('writes nothing for a blank text', async () => {
    const d = deps(() => []);
    expect(await enregistrerEdition('p1', { texte: ' \n ', imagesExistantes: ['A'], nouvellesImages: [] }, 'awa', d)).toBe(false);
    expect(d.modifierPost).not.toHaveBeenCalled();
  });

  // Two files go in and one URL comes back; 1 < 2 raises the error before the write.
  it('writes nothing when an upload fails, rather than drop the image', async () => {
    const d = deps((f) => [`https://cdn/${f[0].nom}`]);
    await expect(enregistrerEdition('p1', { texte: 'x', imagesExistantes: [], nouvellesImages: [fichier('a'), fichier('b')] }, 'awa', d)).rejects.toThrow(
      "Une image n'a pas pu être envoyée.",
    );
    expect(d.modifierPost).not.toHaveBeenCalled();
  });

  it('saves the sheet as it stood when the save began, whatever changes during the uploads', async () => {
    // The promise's executor sets this during the call to `enregistrerEdition`, which runs
    // synchronously as far as the upload; hence the `!`, and `finir` is ready when called below.
    let finir!: (urls: string[]) => void;
    const d = { uploadImages: vi.fn(() => new Promise<string[]>((r) => (finir = r))), modifierPost: vi.fn(async () => undefined) };
    const etat: EtatEdition = { texte: 'Avant', imagesExistantes: ['A', 'B'], nouvellesImages: [fichier('n')] };
    const enCours = enregistrerEdition('p1', etat, 'awa', d);
    etat.texte = 'Pendant';
    // `pop` changes the array in place, so 'B' survives in the write only because the save copied
    // the list before waiting.
    etat.imagesExistantes.pop();
    finir(['https://cdn/n']);
    await enCours;
    expect(d.modifierPost).toHaveBeenCalledWith('p1', 'Avant', ['A', 'B', 'https://cdn/n']);
  });
});
