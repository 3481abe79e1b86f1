/*
 * Checks LecteurPdf through the texts, buttons and icons it displays, with a fake view and a fake
 * cache passed as props. The fake view answers its callbacks as soon as it is mounted, while the
 * fake cache keeps the listener of each download so that a test can play the stages by hand. A
 * test thus chooses between a cached copy and a download, then reads the result on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { EtatTelechargement } from '../../services/pdf/CachePdf';
import { TEXTE_SANS_CONNEXION } from '../../services/pdf/CachePdf';
import { monterEcran } from '../feed/ecranDeTest';
import { ERREUR_AFFICHAGE, LecteurPdf, type CacheDuLecteur } from './PdfViewerScreen';
import type { ProprietesVuePdf } from './VuePdf';

/** A PDF view of `pages` pages whose controller jumps at once; "illisible" fails to show. */
function fausseVue(pages: number) {
  // Paths opened by the view, in order, so a test can tell which files were really displayed.
  const vues: string[] = [];
  function Vue({ chemin, onCree, onRendu, onPage, onErreur }: ProprietesVuePdf) {
    useEffect(() => {
      vues.push(chemin);
      // Fails before reporting a total, as a file that cannot be opened would; void makes the
      // effect return undefined, so React sees no cleanup function.
      if (chemin.includes('illisible')) return void onErreur();
      onCree({ allerA: (p) => onPage(p, pages) });
      onRendu(pages);
      onPage(0, pages);
    }, [chemin]); // eslint-disable-line react-hooks/exhaustive-deps
    return <div aria-label="Document">{chemin}</div>;
  }
  return { Vue, vues };
}

/**
 * A path in enCache plays a cached copy; null forces the reader to download.
 */
function fauxCache(enCache: string | null) {
  const rapports: ((e: EtatTelechargement) => void)[] = [];
  const cache = {
    cheminPdfEnCache: vi.fn(async () => enCache),
    telechargerPdf: vi.fn((_adresse: string, ecouteur?: (e: EtatTelechargement) => void) => {
      // Kept so that signaler can speak for this download later. The first stage is reported
      // during the call itself, before the reader has received the returned object.
      rapports.push(ecouteur!);
      ecouteur!({ etape: 'debut' });
      // This promise stays pending, so the reader can learn the outcome only from the reported
      // stages.
      return { promesse: new Promise<string>(() => undefined), quitter: vi.fn() };
    }),
  } satisfies CacheDuLecteur;
  // Speaks to the latest download, which after a retry is the new one; act applies the state
  // updates before the next expectation.
  const signaler = (e: EtatTelechargement) => act(() => rapports[rapports.length - 1](e));
  return { cache, signaler };
}

const bouton = (nom: string) => screen.getByRole('button', { name: nom });

describe('the PDF viewer', () => {
  it('shows a one-page document without a bottom bar, its page text once drawn', async () => {
    const { Vue } = fausseVue(1);
    const { cache, signaler } = fauxCache(null);
    await monterEcran(<LecteurPdf adresse="https://s.test/s.pdf" titre="BAC - Sujet" cache={cache} Vue={Vue} />);
    await waitFor(() => expect(cache.telechargerPdf).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Chargement du PDF...')).toBeInTheDocument();
    // No page counter may appear while the total is still 0.
    expect(screen.queryByText(/\d+ \/ \d+/)).toBeNull();
    // 420 of 1000 is 0.42, shown as 42 %.
    signaler({ etape: 'progression', recus: 420, total: 1000 });
    expect(screen.getByText('42 %')).toBeInTheDocument();
    signaler({ etape: 'fin', chemin: '/documents/pdf_cache/1_s.pdf.pdf' });
    // Page 0 of a total of 1 reads "1 / 1" in the header; the bottom bar needs at least two pages.
    expect(await screen.findByText('1 / 1')).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
    expect(screen.queryByText('📦 Disponible hors-ligne')).toBeNull();
  });

  it('enables the paging buttons by the page shown', async () => {
    const { Vue } = fausseVue(3);
    const { cache } = fauxCache('/documents/pdf_cache/7_s.pdf.pdf');
    await monterEcran(<LecteurPdf adresse="https://s.test/s.pdf" titre="BAC - Sujet" cache={cache} Vue={Vue} />);
    await screen.findByRole('navigation', { name: 'Pages' });
    // True means enabled, in the order first, previous, next, last.
    const etats = () => ['Première page', 'Page précédente', 'Page suivante', 'Dernière page'].map((n) => !(bouton(n) as HTMLButtonElement).disabled);
    expect(etats()).toEqual([false, false, true, true]);
    fireEvent.click(bouton('Page suivante'));
    expect(etats()).toEqual([true, true, true, true]);
    // Once in the header and once in the bottom bar.
    expect(screen.getAllByText('2 / 3')).toHaveLength(2);
    fireEvent.click(bouton('Dernière page'));
    expect(etats()).toEqual([true, true, false, false]);
    fireEvent.click(bouton('Première page'));
    expect(etats()).toEqual([false, false, true, true]);
    expect(cache.telechargerPdf).not.toHaveBeenCalled();
  });

  it('marks a cached copy offline, and "Réessayer" after a display error downloads again and clears the mark', async () => {
    const { Vue, vues } = fausseVue(2);
    const { cache, signaler } = fauxCache('/documents/pdf_cache/illisible.pdf');
    await monterEcran(<LecteurPdf adresse="https://s.test/s.pdf" titre="BAC - Sujet" cache={cache} Vue={Vue} />);
    expect(await screen.findByText(ERREUR_AFFICHAGE)).toBeInTheDocument();
    expect(screen.getByText('📦 Disponible hors-ligne')).toBeInTheDocument();
    fireEvent.click(bouton('Réessayer'));
    // The click starts a download whose first stage is reported at once, and that stage replaces
    // the state holding the mark.
    expect(screen.queryByText('📦 Disponible hors-ligne')).toBeNull();
    expect(screen.getByText('Chargement du PDF...')).toBeInTheDocument();
    signaler({ etape: 'fin', chemin: '/documents/pdf_cache/neuf.pdf' });
    // The selector picks the bottom bar, since the header shows the same text and findByText
    // accepts a single match.
    expect(await screen.findByText('1 / 2', { selector: '.tv-pdf-pied-texte' })).toBeInTheDocument();
    expect(vues).toEqual(['/documents/pdf_cache/illisible.pdf', '/documents/pdf_cache/neuf.pdf']);
  });

  // The icon follows from the error text alone, so each row pairs a text with the kind expected
  // from it.
  it.each([
    ['no connection', TEXTE_SANS_CONNEXION, 'reseau'],
    ['a missing file', 'Impossible de charger le PDF.\nErreur: Exception: HTTP 404', 'autre'],
  ])('tells %s with its icon and offers to try again', async (_cas, texte, genre) => {
    const { Vue } = fausseVue(2);
    const { cache, signaler } = fauxCache(null);
    await monterEcran(<LecteurPdf adresse="https://s.test/s.pdf" titre="BAC - Sujet" cache={cache} Vue={Vue} />);
    await waitFor(() => expect(cache.telechargerPdf).toHaveBeenCalledTimes(1));
    signaler({ etape: 'erreur', texte });
    // The matcher collapses white space in the element's text, so the line break must become a
    // space in the expected text too.
    expect(screen.getByRole('alert')).toHaveTextContent(texte.replace('\n', ' '));
    expect(document.querySelector('.tv-pdf-icone-erreur')).toHaveAttribute('data-genre', genre);
    fireEvent.click(bouton('Réessayer'));
    expect(cache.telechargerPdf).toHaveBeenCalledTimes(2);
  });
});
