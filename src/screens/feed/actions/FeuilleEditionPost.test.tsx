/*
 * Checks the sheet that edits a post, mounted as the single route of a real navigator stack. The
 * image picker and the saving function are passed in as fakes, so no device or server takes part.
 * The cases cover the limit on images, the empty state, the lock during a save and the refusal of
 * blank text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigation/Navigator';
import { NavigatorStack } from '../../../app/navigation/NavigatorStack';
import { Post } from '../../../models/Post';
import type { FichierLocal } from '../../../platform/media';
import type { EtatEdition } from '../../../services/editionPost';
import { SlidePageRoute } from '../../../utils/transitions';
import { FeuilleEditionPost } from './FeuilleEditionPost';

/**
 * Only the shape of a picked image: the path is made from the name and no data stands behind it.
 */
const fichier = (nom: string): FichierLocal => ({ chemin: `blob:${nom}`, nom, type: 'image/jpeg' });

function monter(post: Post, enregistrer: (e: EtatEdition) => Promise<boolean>, choix: FichierLocal[] = []) {
  // Honours the limit as a picker would, and being a mock it also lets a case check which limit
  // was asked for.
  const choisirImages = vi.fn(async (limite: number) => choix.slice(0, limite));
  const stack = new NavigatorStack(SlidePageRoute(<FeuilleEditionPost post={post} economieDonnees={false} choisirImages={choisirImages} enregistrer={enregistrer} />));
  render(<Navigator stack={stack} />);
  return { choisirImages };
}

describe('the edit sheet', () => {
  it('opens a single-image post with that image and asks for at most 5 minus those held', async () => {
    // Five files are on offer but one image is already held, so the sheet asks for 5 - 1 = 4. That
    // gives 1 + 4 = 5 images, four of them new, and the add button goes away.
    const m = monter(new Post({ id: 'p1', contenu: 'Texte', imageUrl: 'https://cdn/c.jpg' }), async () => true, [fichier('a'), fichier('b'), fichier('c'), fichier('d'), fichier('e')]);
    expect(screen.getByText('Images (1)')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Image 1' })).toHaveAttribute('src', 'https://cdn/c.jpg');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ajouter' })));
    expect(m.choisirImages).toHaveBeenCalledWith(4);
    expect(screen.getByText('Images (5)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ajouter' })).toBeNull();
    expect(screen.getAllByText('Nouveau')).toHaveLength(4);
  });

  it('offers the empty box once every image is removed', async () => {
    monter(new Post({ id: 'p1', contenu: 'Texte', imageUrls: ['A', 'B'] }), async () => true);
    // Removing the second image first leaves the other one under the label "image 1".
    fireEvent.click(screen.getByRole('button', { name: "Retirer l'image 2" }));
    fireEvent.click(screen.getByRole('button', { name: "Retirer l'image 1" }));
    expect(screen.getByText('Images (0)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ajouter des images' })).toBeInTheDocument();
  });

  it('is locked while saving and gives the sheet back after a failure', async () => {
    let finir!: (ok: boolean) => void;
    // The save stays pending until `finir` is called, which leaves time to look at the locked
    // sheet. `finir` is set only once the save has started.
    const enregistrer = vi.fn(() => new Promise<boolean>((r) => (finir = r)));
    monter(new Post({ id: 'p1', contenu: 'Texte', imageUrls: ['A'] }), enregistrer);
    fireEvent.change(screen.getByLabelText('Texte de la publication'), { target: { value: ' Nouveau texte ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
    // The text is handed over with its outer spaces: the sheet leaves trimming to the saving
    // function.
    expect(enregistrer).toHaveBeenCalledWith({ texte: ' Nouveau texte ', imagesExistantes: ['A'], nouvellesImages: [] });
    expect(screen.getByLabelText('Texte de la publication')).toHaveAttribute('readonly');
    expect(screen.getByRole('button', { name: "Retirer l'image 1" })).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Enregistrement en cours' })).toBeInTheDocument();
    // False stands for a failed save: the sheet stays open, can be edited again and keeps the
    // typed text.
    await act(async () => finir(false));
    expect(screen.getByLabelText('Texte de la publication')).not.toHaveAttribute('readonly');
    expect(screen.getByLabelText('Texte de la publication')).toHaveValue(' Nouveau texte ');
  });

  it('does nothing with a blank text', async () => {
    const enregistrer = vi.fn(async () => true);
    monter(new Post({ id: 'p1', contenu: 'Texte' }), enregistrer);
    fireEvent.change(screen.getByLabelText('Texte de la publication'), { target: { value: '   ' } });
    // The async act lets pending promises settle, so a save started a little late would still be
    // caught by the check below.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
    expect(enregistrer).not.toHaveBeenCalled();
  });
});
