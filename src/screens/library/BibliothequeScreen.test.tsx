/*
 * Drives the library page through fake dependencies: a Subject plays the live list, and mocked
 * media functions play the PDF picker and the upload. The tests mount the page first and emit on
 * the Subject afterwards, inside act, so that React has rendered the new list before the
 * assertions read the DOM. What the administrator sees depends on the uid given to the page and on
 * the settings override placed around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fichierDepuisBlob } from '../../platform/media';
import { overrideAppSettings } from '../../platform/settings';
import type { EntreeBibliotheque } from '../../services/bibliotheque/documentsBibliotheque';
import { monterEcran } from '../feed/ecranDeTest';
import { PageBibliotheque, type DependancesBibliotheque } from './BibliothequeScreen';

// Makes 'chef' an administrator and leaves 'eleve' a plain reader. This has to happen before
// mounting, because the page works out the role in an effect that runs again only when the uid
// changes.
beforeEach(() => overrideAppSettings({ adminUids: ['chef'] }));
afterEach(() => overrideAppSettings({ adminUids: [] }));

/**
 * Gives each test its own stream and mocks, so call counts start at zero. A Subject replays
 * nothing: a list emitted before the page subscribes would be lost.
 */
function faux() {
  const flux = new Subject<EntreeBibliotheque[]>();
  const deps = {
    entrees: () => flux.asObservable(),
    media: {
      choisirPdf: vi.fn(async () => fichierDepuisBlob(new Blob(['%PDF']), 'cours.pdf')),
      // An upload that never ends, as on a slow network.
      uploadPdf: vi.fn(() => new Promise<string | null>(() => undefined)),
    },
    ouvrir: vi.fn(async () => true),
  } satisfies DependancesBibliotheque;
  return { flux, deps };
}

/**
 * Reads the cards in DOM order through the label each article carries. The query variant gives an
 * empty array when there is no card, where the get variant would throw.
 */
const titres = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));

describe('the library page', () => {
  it('waits for the first list, then keeps the chosen subject across the categories', async () => {
    const { flux, deps } = faux();
    await monterEcran(<PageBibliotheque uid="eleve" dependances={deps} />);
    // Nothing has been emitted yet, so the list is still null and the page shows its loading ring
    // rather than the empty text.
    expect(screen.getByRole('progressbar', { name: 'Chargement de la bibliothèque' })).toBeInTheDocument();
    act(() =>
      flux.next([
        { id: 'm', titre: 'Suites', type: 'Cours PDF', matiere: 'Mathématiques' },
        { id: 'p', titre: 'Optique', type: 'Cours PDF', matiere: 'Physique-Chimie' },
        { id: 'l', titre: 'Analyse 1', type: 'Livres & Manuels', matiere: '' },
      ]),
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Mathématiques' }));
    expect(titres()).toEqual(['Suites']);
    fireEvent.click(screen.getByRole('button', { name: 'Livres & Manuels' }));
    // The subject tabs leave the DOM with the courses, but the chosen subject is state of the
    // page, which is why it is still selected on the way back.
    expect(screen.queryByRole('tablist', { name: 'Matières' })).toBeNull();
    // The book has an empty subject and is listed although "Mathématiques" is still the stored
    // filter: subjects do not narrow the books.
    expect(titres()).toEqual(['Analyse 1']);
    fireEvent.click(screen.getByRole('button', { name: 'Cours' }));
    expect(screen.getByRole('tab', { name: 'Mathématiques' })).toHaveAttribute('aria-selected', 'true');
    expect(titres()).toEqual(['Suites']);
  });

  it('shows an empty library when the query fails', async () => {
    const { flux, deps } = faux();
    await monterEcran(<PageBibliotheque uid="eleve" dependances={deps} />);
    act(() => flux.error(new Error('permission-denied')));
    expect(screen.getByText('Aucun cours disponible')).toBeInTheDocument();
  });

  it('turns the add button into the upload progress, inert until the addition ends', async () => {
    const { flux, deps } = faux();
    await monterEcran(<PageBibliotheque uid="chef" dependances={deps} />);
    act(() => flux.next([]));
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un cours' }));
    const dialogue = await screen.findByRole('dialog', { name: 'Nouveau cours' });
    fireEvent.change(within(dialogue).getByLabelText('Titre du cours *'), { target: { value: 'Suites' } });
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Ajouter' }));
    // The upload promise never settles and reports no progress, so the button stays at its initial
    // 0%.
    const enCours = await screen.findByRole('button', { name: 'Envoi en cours, 0%' });
    expect(enCours).toHaveTextContent('0%');
    expect(deps.media.uploadPdf).toHaveBeenCalledWith(expect.objectContaining({ nom: 'cours.pdf' }), 'bibliotheque', 'chef', expect.anything());
    // The busy button is not disabled, so the click does reach its handler; the picker's count
    // staying at one shows that the handler returned early.
    fireEvent.click(enCours);
    await waitFor(() => expect(deps.media.choisirPdf).toHaveBeenCalledTimes(1));
  });

  it('closes the dialog without an answer on a tap outside', async () => {
    const { flux, deps } = faux();
    const stack = await monterEcran(<PageBibliotheque uid="chef" dependances={deps} />);
    act(() => flux.next([]));
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un cours' }));
    await screen.findByRole('dialog', { name: 'Nouveau cours' });
    // A pop without a value leaves the page with no fields, so it stops before the upload even
    // though a PDF was already picked.
    await act(async () => stack.pop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(deps.media.uploadPdf).not.toHaveBeenCalled();
  });
});
