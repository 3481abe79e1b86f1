/*
 * Checks the gallery's counter, dots, arrows, fading overlay and image states through the DOM. The
 * test DOM does no layout, so the pager has no width and the page changes come from the
 * component's own index, not from scrolling. Each case mounts a fresh gallery and waits for an
 * image or button before acting on it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { monterEcran } from './ecranDeTest';
import GaleriePostScreen from './GaleriePostScreen';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.exemple/${i}.jpg`);
/**
 * Null when no counter is rendered, which is what the single-image case expects.
 */
const compteur = () => document.querySelector('.tv-galerie-compteur')?.textContent ?? null;
const points = () => document.querySelectorAll('.tv-galerie-point');
const bouton = (nom: string) => screen.queryByRole('button', { name: nom });

describe('the post image gallery', () => {
  // After the title, the columns are: number of images, opening index, counter text, number of
  // dots, left arrow, right arrow.
  it.each([
    ['a single image: no counter, dots nor arrows', 1, 0, null, 0, false, false],
    ['opened on the first of three', 3, 0, '1 / 3', 3, false, true],
    ['opened on the last of three', 3, 2, '3 / 3', 3, true, false],
    ['opened in the middle', 3, 1, '2 / 3', 3, true, true],
  ])('%s', async (_cas, n, indexInitial, texte, nombrePoints, gauche, droite) => {
    await monterEcran(<GaleriePostScreen urls={urls(n)} indexInitial={indexInitial} />);
    await screen.findByRole('img', { name: `Image ${indexInitial + 1} sur ${n}` });
    expect(compteur()).toBe(texte);
    expect(points()).toHaveLength(nombrePoints);
    if (nombrePoints > 0) expect(points()[indexInitial]).toHaveClass('tv-courant');
    expect(bouton('Image précédente') !== null).toBe(gauche);
    expect(bouton('Image suivante') !== null).toBe(droite);
  });

  it('moves with the arrows and counts along', async () => {
    await monterEcran(<GaleriePostScreen urls={urls(3)} indexInitial={0} />);
    // Without a width the step starts from the stored index: 0 + 1 gives page 1, shown as "2 / 3".
    fireEvent.click(await screen.findByRole('button', { name: 'Image suivante' }));
    expect(compteur()).toBe('2 / 3');
    expect(points()[1]).toHaveClass('tv-courant');
    fireEvent.click(screen.getByRole('button', { name: 'Image suivante' }));
    expect(compteur()).toBe('3 / 3');
    expect(bouton('Image suivante')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Image précédente' }));
    expect(compteur()).toBe('2 / 3');
  });

  it('fades the overlay on a tap and shows "Image introuvable" for an image that fails', async () => {
    await monterEcran(<GaleriePostScreen urls={urls(2)} indexInitial={0} />);
    const image = await screen.findByRole('img', { name: 'Image 1 sur 2' });
    const page = document.querySelector('.tv-galerie-post')!;
    expect(page).toHaveAttribute('data-interface', 'visible');
    // Pressing and releasing at the same point makes a tap, not a drag.
    fireEvent.pointerDown(image, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(image, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(page).toHaveAttribute('data-interface', 'masquee');
    // Still there to be tapped while faded out.
    expect(bouton('Retour')).toBeInTheDocument();

    // `hidden: true` is needed because the second page is `aria-hidden` and role queries would
    // skip it.
    expect(screen.getAllByRole('progressbar', { name: "Chargement de l'image", hidden: true })).toHaveLength(2);
    fireEvent.error(image);
    expect(screen.getByText('Image introuvable')).toBeInTheDocument();
    // One image failed and the other loaded, so both spinners must be gone.
    fireEvent.load(screen.getByRole('img', { name: 'Image 2 sur 2', hidden: true }));
    expect(screen.queryAllByRole('progressbar', { name: "Chargement de l'image", hidden: true })).toHaveLength(0);
  });
});
