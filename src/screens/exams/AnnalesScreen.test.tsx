/*
 * Drives the exam papers page with a fake service whose queries answer only when a test says so.
 * Each call to getAnnales records its filters and hands out a fresh Subject, so a test can hold
 * the page in its loading state, emit a list, fail the query or answer a cancelled one. The tests
 * mount the page, wait for its effect to subscribe, push papers through the latest Subject, then
 * check cards, filters, useful taps and openings. The list of queries belongs to one call of the
 * factory, so no test sees another's.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Annale } from '../../models/Annale';
import { overrideAppSettings } from '../../platform/settings';
import { monterEcran } from '../feed/ecranDeTest';
import { PageAnnales, type ServiceAnnales } from './AnnalesScreen';

// Replaces the two lazily loaded screens with bare headings, so a test can tell which page opened
// without loading the real one. Vitest hoists this call above the imports, which is why it takes
// effect for the page imported earlier.
vi.mock('./lazy', () => ({
  AnnaleDetailScreen: ({ annale }: { annale: Annale }) => <h1>{`Détail ${annale.titre}`}</h1>,
  PartageAnnaleScreen: () => <h1>Partager une annale</h1>,
}));

const MOI = 'moi';
/**
 * Fields in champs come last in the spread and win over the defaults, so a test names only what it
 * cares about.
 */
const a = (id: string, champs: Partial<Annale> = {}) => new Annale({ id, titre: `Annale ${id}`, type: 'BAC', matiere: 'SVT', annee: 2022, ...champs });

function faux() {
  // One entry per query, oldest first: flux[0] stays reachable after a filter change, which lets a
  // test answer a query the page has left.
  const flux: { matiere: string | null | undefined; type: string | null | undefined; sujet: Subject<Annale[]> }[] = [];
  const service = {
    getAnnales: vi.fn((matiere?: string | null, type?: string | null) => {
      // A plain Subject holds no initial value, so the page stays in its loading state until the
      // test calls next or error.
      const sujet = new Subject<Annale[]>();
      flux.push({ matiere, type, sujet });
      return sujet.asObservable();
    }),
    toggleUtile: vi.fn(async () => undefined),
    compterConsultation: vi.fn(async () => undefined),
  } satisfies ServiceAnnales;
  // Looks up the newest query at each call, so the same helper follows the page from one filter to
  // the next. It gives undefined before the first subscription, hence the wait for a length of 1
  // in the tests.
  const dernier = () => flux[flux.length - 1];
  return { service, flux, dernier };
}

/**
 * Returns null once the placeholders are gone, so it serves for both presence and absence.
 */
const squelettes = () => screen.queryByRole('list', { name: 'Chargement des annales' });
/**
 * Card titles in screen order. getByRole throws when the list is not there, so this also proves
 * that the page has left its loading and empty states.
 */
const cartes = () => within(screen.getByRole('list', { name: 'Annales' })).getAllByRole('article').map((c) => c.getAttribute('aria-label'));

// Makes 'chef' the one administrator, so MOI is an ordinary user in these tests.
beforeEach(() => overrideAppSettings({ adminUids: ['chef'] }));
afterEach(() => overrideAppSettings({ adminUids: [] }));

describe('the exam papers page', () => {
  it('shows four placeholders until each new query answers, and asks without the wildcards', async () => {
    const f = faux();
    await monterEcran(<PageAnnales uid={MOI} service={f.service} />);
    // The query starts in an effect, so the tests wait for it before using dernier().
    await waitFor(() => expect(f.flux).toHaveLength(1));
    expect(f.dernier()).toMatchObject({ matiere: null, type: null });
    expect(within(squelettes()!).getAllByRole('listitem')).toHaveLength(4);
    act(() => f.dernier().sujet.next([a('x')]));
    expect(cartes()).toEqual(['Annale x']);

    fireEvent.click(screen.getByRole('button', { name: 'Licence' }));
    expect(screen.getByRole('button', { name: 'Licence' })).toHaveAttribute('aria-pressed', 'true');
    // No wait here: the placeholders must be back in the very render that follows the tap, before
    // the new query has answered.
    expect(squelettes()).not.toBeNull();
    await waitFor(() => expect(f.dernier()).toMatchObject({ matiere: null, type: 'Licence' }));
    // The old query is cancelled: a late answer of it changes nothing.
    act(() => f.flux[0].sujet.next([a('vieux')]));
    expect(squelettes()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'SVT' }));
    // The second filter joins the first instead of replacing it: the query goes from (null,
    // Licence) to (SVT, Licence).
    await waitFor(() => expect(f.dernier()).toMatchObject({ matiere: 'SVT', type: 'Licence' }));
    act(() => f.dernier().sujet.next([a('lic', { type: 'Licence' })]));
    expect(cartes()).toEqual(['Annale lic']);
    // The Subject has no observer left, which proves that the page unsubscribed and did not merely
    // ignore the late answer.
    expect(f.flux[0].sujet.observed).toBe(false);
  });

  it.each([
    ['a user', MOI, 'Les annales seront bientôt disponibles.', false],
    ['an administrator', 'chef', 'Sois le premier à partager une annale !', true],
  ])('shows the empty state to %s, also after a failed query', async (_qui, uid, texte, admin) => {
    const f = faux();
    await monterEcran(<PageAnnales uid={uid} service={f.service} />);
    await waitFor(() => expect(f.flux).toHaveLength(1));
    // An error ends in the same empty state as an empty list, and that is what the following
    // checks read.
    act(() => f.dernier().sujet.error(new Error('refusé')));
    expect(screen.getByText('Aucune annale disponible')).toBeInTheDocument();
    expect(screen.getByText(texte)).toBeInTheDocument();
    // Two separate buttons lead to the share form: this one sits inside the empty state, the next
    // one floats over the page. Both must follow the administrator flag.
    expect(screen.queryByRole('button', { name: 'Partager une annale' }) !== null).toBe(admin);
    expect(screen.queryByRole('button', { name: 'Ajouter une annale' }) !== null).toBe(admin);
  });

  it('draws the badges and tags a paper has', async () => {
    const f = faux();
    await monterEcran(<PageAnnales uid={MOI} service={f.service} />);
    await waitFor(() => expect(f.flux).toHaveLength(1));
    act(() =>
      f.dernier().sujet.next([
        a('toutes', { serie: 'Toutes', fichierUrl: 'https://x/s.pdf' }),
        a('serie', { serie: 'D', correctionUrl: 'https://x/c.pdf', description: 'Deux heures' }),
      ]),
    );
    const toutes = screen.getByRole('article', { name: 'Annale toutes' });
    // The series value 'Toutes' means no particular series, so the card draws no series badge for
    // it.
    expect(toutes).not.toHaveTextContent('Série');
    expect(within(toutes).getByText('Sujet')).toBeInTheDocument();
    expect(within(toutes).queryByText('Correction')).toBeNull();
    const serie = screen.getByRole('article', { name: 'Annale serie' });
    expect(within(serie).getByText('Série D')).toBeInTheDocument();
    expect(within(serie).getByText('Correction')).toBeInTheDocument();
    expect(within(serie).getByText('Deux heures')).toBeInTheDocument();
  });

  it('sends one change for quick taps, and the next from the list the database gave back', async () => {
    const f = faux();
    await monterEcran(<PageAnnales uid={MOI} service={f.service} />);
    await waitFor(() => expect(f.flux).toHaveLength(1));
    act(() => f.dernier().sujet.next([a('p', { utileCount: 3, utilePar: ['x', 'y', 'z'] })]));
    const utile = screen.getByRole('button', { name: 'Utile, 3' });
    expect(utile).toHaveAttribute('aria-pressed', 'false');
    // Both taps run before any list comes back, so the second finds the paper already marked as
    // busy and must send nothing.
    fireEvent.click(utile);
    fireEvent.click(utile);
    await waitFor(() => expect(f.service.toggleUtile).toHaveBeenCalledTimes(1));
    // The last argument is the state before the tap: false means the user was not yet in utilePar.
    expect(f.service.toggleUtile).toHaveBeenCalledWith('p', MOI, false);
    // This list contains MOI, the state the first tap asked for. It frees the paper, and it also
    // makes the next tap an unmark.
    act(() => f.dernier().sujet.next([a('p', { utileCount: 4, utilePar: ['x', 'y', 'z', MOI] })]));
    const marque = screen.getByRole('button', { name: 'Utile, 4' });
    expect(marque).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(marque);
    expect(f.service.toggleUtile).toHaveBeenLastCalledWith('p', MOI, true);
    // The useful button lies inside the clickable card. A click that bubbled up would open the
    // paper and count a consultation.
    expect(f.service.compterConsultation).not.toHaveBeenCalled();
  });

  it('frees a paper whose change failed', async () => {
    const f = faux();
    // Only the first call fails; the second falls back to the default mock, which resolves.
    f.service.toggleUtile.mockRejectedValueOnce(new Error('hors ligne'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await monterEcran(<PageAnnales uid={MOI} service={f.service} />);
    await waitFor(() => expect(f.flux).toHaveLength(1));
    act(() => f.dernier().sujet.next([a('p')]));
    fireEvent.click(screen.getByRole('button', { name: 'Utile, 0' }));
    await waitFor(() => expect(f.service.toggleUtile).toHaveBeenCalledTimes(1));
    // Lets the pending promise callbacks run, so the rejection handler has freed the paper before
    // the second tap.
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Utile, 0' }));
    expect(f.service.toggleUtile).toHaveBeenCalledTimes(2);
  });

  it('counts every opening of a paper and opens its page', async () => {
    const f = faux();
    const pile = await monterEcran(<PageAnnales uid={MOI} service={f.service} />);
    await waitFor(() => expect(f.flux).toHaveLength(1));
    act(() => f.dernier().sujet.next([a('p')]));
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir Annale p' }));
    expect(await screen.findByRole('heading', { name: 'Détail Annale p' })).toBeInTheDocument();
    // The void makes the callback return undefined, so act stays synchronous whatever pop returns.
    act(() => void pile.pop());
    // The first opening used the button, this one uses the card itself. A total of 2 also shows
    // that the button's click did not bubble: otherwise it would have counted twice and given 3.
    fireEvent.click(screen.getByRole('article', { name: 'Annale p' }));
    await waitFor(() => expect(f.service.compterConsultation).toHaveBeenCalledTimes(2));
    expect(f.service.compterConsultation).toHaveBeenCalledWith(MOI);
  });
});
