/*
 * Checks the pure helpers behind the photo composer: removing a picked photo, the wording of
 * publication results and image counts, and spotting a photo picked twice. Each case passes plain
 * values and compares the whole result, so no rendering or file access is involved.
 */
import { describe, expect, it } from 'vitest';
import { dejaChoisie, retirerPhoto, texteNombreImages, texteResultatPhotos } from './composition';

describe('the composer', () => {
  it.each([
    { cas: 'the selected last photo: the new last is selected', images: ['a', 'b', 'c'], index: 2, sel: 2, reste: ['a', 'b'], apres: 1 },
    { cas: 'a photo before the selection: the index stays, the next photo shows', images: ['a', 'b', 'c'], index: 0, sel: 1, reste: ['b', 'c'], apres: 1 },
    { cas: 'a photo after the selection', images: ['a', 'b', 'c'], index: 2, sel: 0, reste: ['a', 'b'], apres: 0 },
    { cas: 'the only photo', images: ['a'], index: 0, sel: 0, reste: [], apres: 0 },
  ])('retirerPhoto: $cas', ({ images, index, sel, reste, apres }) => {
    // Removing index 2 of three leaves two photos, so selection 2 falls to 1; with none left, the
    // selection is 0, not -1.
    expect(retirerPhoto(images, index, sel)).toEqual({ images: reste, indexSelection: apres });
  });

  it.each([
    [1, 1, '1 story publiée !', true],
    [4, 4, '4 storys publiées !', true],
    [2, 3, '2/3 publiée(s). Certaines ont échoué.', false],
    [0, 2, '0/2 publiée(s). Certaines ont échoué.', false],
  ])('%i of %i published: "%s"', (ok, total, message, succes) => {
    expect(texteResultatPhotos(ok, total)).toEqual({ message, succes });
  });

  it('counts images and tells a photo picked twice by its original, not its cropped copy', () => {
    expect([1, 2, 3].map(texteNombreImages)).toEqual(['1 image', '2 images', '3 images']);
    const gardee = { chemin: 'blob:recadree', origine: 'a.jpg|100|1' };
    // The paths differ, so the match rests on origine alone; the next line changes just its last
    // part.
    expect(dejaChoisie({ chemin: 'blob:nouvelle', nom: 'a.jpg', type: '', origine: 'a.jpg|100|1' }, [gardee])).toBe(true);
    expect(dejaChoisie({ chemin: 'blob:autre', nom: 'a.jpg', type: '', origine: 'a.jpg|100|2' }, [gardee])).toBe(false);
  });
});
