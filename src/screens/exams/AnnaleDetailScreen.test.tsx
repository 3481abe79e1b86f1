/*
 * Checks the paper page through its injected dependencies, with no real service, cache or PDF
 * viewer. Addresses opened outside the app are recorded in a shared list, and a small fake viewer
 * displays what the page passes to it and closes through the navigator. The cases cover the choice
 * between PDF and other files, the offline badge, the download count, and the useful mark when its
 * write is slow or refused.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../../app/navigation/Navigator';
import { Annale } from '../../models/Annale';
import { monterEcran } from '../feed/ecranDeTest';
import { PageDetailAnnale, estPdf, type DependancesDetail } from './AnnaleDetailScreen';

/**
 * vi.mock factories are moved above the imports, so a list they use has to be created with
 * vi.hoisted to exist in time.
 */
const ouverts = vi.hoisted(() => [] as string[]);
// The comma expression records the address and then answers true.
vi.mock('../../platform/device/ouvrirAilleurs', () => ({ ouvrirAilleurs: vi.fn(async (a: string) => (ouverts.push(a), true)) }));
// Prints its props so that the tests can read them. Closing it with pop is what lets the page go
// on after its awaited push and look in the cache again.
vi.mock('./lazy', () => ({
  PdfViewerScreen: function FauxLecteur({ adresse, titre }: { adresse: string; titre: string }) {
    const nav = useNavigator();
    return (
      <section aria-label="Lecteur">
        <h1>{titre}</h1>
        <p>{adresse}</p>
        <button type="button" onClick={() => nav.pop()}>Fermer le lecteur</button>
      </section>
    );
  },
}));

afterEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  ouverts.length = 0;
});

const MOI = 'moi';
/**
 * The given fields are spread last and so replace the defaults. The default series "Toutes" is the
 * one the page leaves out, and neither file has an address unless a test adds one.
 */
const annale = (champs: Partial<Annale> = {}) =>
  new Annale({ id: 'a1', titre: 'BAC D 2023', type: 'BAC', matiere: 'Mathématiques', serie: 'Toutes', annee: 2023, session: 'Normale', auteurNom: 'issa', utileCount: 2, ...champs });

/**
 * By default nothing is cached and both writes succeed. satisfies checks the shape yet keeps the
 * mock types, so the tests can still call mockImplementationOnce and read mock.calls.
 */
function dependances(enCache: (a: string) => Promise<string | null> = async () => null) {
  const service = { incrementerTelechargements: vi.fn(async () => undefined), toggleUtile: vi.fn(async () => undefined) };
  return { service, uid: MOI, enCache: vi.fn(enCache) } satisfies DependancesDetail;
}

describe('a paper page', () => {
  // "a.pdf.jpg" pins down the rule that ".pdf" may stand anywhere in the address, not just at its
  // end.
  it.each([
    ['https://s.test/sujet.PDF', true],
    ['https://s.test/file.pdf?x=1', true],
    ['https://s.test/a.pdf.jpg', true],
    ['https://cdn.test/image/upload/v1/photo.jpg', false],
  ])('counts %s as a PDF: %s', (adresse, pdf) => {
    expect(estPdf(adresse)).toBe(pdf);
  });

  it('opens a PDF subject in the viewer, counts it, and shows the offline badge once the viewer closes', async () => {
    // Starts empty and is filled halfway through, standing in for a viewer that stores the file it
    // has read.
    const cache = new Set<string>();
    const d = dependances(async (a) => (cache.has(a) ? `/documents/pdf_cache/${a.length}.pdf` : null));
    await monterEcran(<PageDetailAnnale annale={annale({ fichierUrl: 'https://s.test/Sujet.PDF', correctionUrl: 'https://s.test/c.pdf?v=2' })} dependances={d} />);
    const sujet = await screen.findByRole('button', { name: 'Ouvrir le sujet (PDF)' });
    expect(screen.getByRole('button', { name: 'Ouvrir la correction (PDF)' })).toBeInTheDocument();
    // Both lookups made on opening must be over before the cache is filled; otherwise the badge
    // could come from them and not from the check after closing.
    await waitFor(() => expect(d.enCache).toHaveBeenCalledTimes(2));
    fireEvent.click(sujet);
    const lecteur = await screen.findByRole('region', { name: 'Lecteur' });
    expect(within(lecteur).getByRole('heading')).toHaveTextContent('BAC D 2023 - Sujet');
    expect(d.service.incrementerTelechargements).toHaveBeenCalledWith('a1');
    // Only the subject is added, so the correction's button must keep its plain name.
    cache.add('https://s.test/Sujet.PDF');
    fireEvent.click(within(lecteur).getByRole('button', { name: 'Fermer le lecteur' }));
    expect(await screen.findByRole('button', { name: 'Ouvrir le sujet (PDF), Hors-ligne' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ouvrir la correction (PDF)' })).toBeInTheDocument();
    // The downloads shown stay those of the record.
    expect(screen.getByText('Téléchargements').previousSibling).toHaveTextContent('0');

    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir la correction (PDF)' }));
    expect(await screen.findByRole('heading', { name: 'BAC D 2023 - Corrigé' })).toBeInTheDocument();
    // Still one after both files were opened: reading the correction does not count as a download.
    expect(d.service.incrementerTelechargements).toHaveBeenCalledTimes(1);
  });

  it('opens photos elsewhere, with their own words and never an offline badge', async () => {
    // This cache answers yes to any address, so a missing badge shows that photos are not looked
    // up at all.
    const d = dependances(async () => '/documents/pdf_cache/x.pdf');
    await monterEcran(<PageDetailAnnale annale={annale({ fichierUrl: 'https://cdn.test/s.jpg', correctionUrl: 'https://cdn.test/c.jpg' })} dependances={d} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Télécharger le sujet' }));
    fireEvent.click(screen.getByRole('button', { name: 'Voir la correction' }));
    await waitFor(() => expect(ouverts).toEqual(['https://cdn.test/s.jpg', 'https://cdn.test/c.jpg']));
    expect(d.enCache).not.toHaveBeenCalled();
    expect(screen.queryByText('Hors-ligne')).toBeNull();
    expect(d.service.incrementerTelechargements).toHaveBeenCalledTimes(1);
  });

  it('has no file button, no series and a "?" avatar when the record has none', async () => {
    await monterEcran(<PageDetailAnnale annale={annale({ auteurNom: '' })} dependances={dependances()} />);
    const details = await screen.findByRole('region', { name: 'Détails' });
    expect(within(details).getByText('Normale 2023')).toBeInTheDocument();
    expect(within(details).queryByText('Série')).toBeNull();
    // The pattern matches the labels of both files in their PDF and photo forms, so no file button
    // can slip through.
    expect(screen.queryByRole('button', { name: /sujet|correction/ })).toBeNull();
    expect(screen.getByText('Partagé par').parentElement?.previousSibling).toHaveTextContent('?');
  });

  it('marks useful once the write is done, ignores taps meanwhile, and takes the mark back', async () => {
    const d = dependances();
    // Holds the write open until the test calls finir, which makes the time between tap and answer
    // observable.
    let finir: () => void = () => undefined;
    d.service.toggleUtile.mockImplementationOnce(() => new Promise<undefined>((r) => (finir = () => r(undefined))));
    await monterEcran(<PageDetailAnnale annale={annale()} dependances={d} />);
    const utile = await screen.findByRole('button', { name: 'Utile, 2' });
    expect(utile).toHaveTextContent('Utile ?');
    fireEvent.click(utile);
    // Comes while the first write is pending, so it must not reach the service.
    fireEvent.click(utile);
    expect(d.service.toggleUtile).toHaveBeenCalledTimes(1);
    expect(utile).toHaveTextContent('Utile ?');
    await act(async () => finir());
    expect(screen.getByRole('button', { name: 'Utile, 3' })).toHaveTextContent('Utile ✓');
    fireEvent.click(screen.getByRole('button', { name: 'Utile, 3' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Utile, 2' })).toHaveAttribute('aria-pressed', 'false'));
    // The third argument is the mark as it was before the tap: false when adding it, true when
    // taking it back.
    expect(d.service.toggleUtile.mock.calls).toEqual([['a1', MOI, false], ['a1', MOI, true]]);
  });

  it('changes nothing when the useful mark fails', async () => {
    const d = dependances();
    d.service.toggleUtile.mockRejectedValueOnce(new Error('refusé'));
    // The page logs the refused write, and this keeps that expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await monterEcran(<PageDetailAnnale annale={annale({ utilePar: [MOI] })} dependances={d} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Utile, 2' }));
    await waitFor(() => expect(d.service.toggleUtile).toHaveBeenCalledWith('a1', MOI, true));
    // Lets the page finish handling the rejection, so the next line checks the settled state and
    // not one from before the failure.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Utile, 2' })).toHaveTextContent('Utile ✓');
  });
});
