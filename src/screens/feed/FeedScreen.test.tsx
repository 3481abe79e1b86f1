/*
 * Mounts the feed with hand-made services inside a real navigator and checks what a reader sees as
 * live lists, cached posts and people suggestions arrive. A test calls the mount helper, then
 * either pushes lists through the returned subject or passes its own stream, and reads the rows
 * back from the DOM. The same stream serves both the screen's first read and its lasting
 * subscription, so one option drives both paths. Suggestions are cached at module level and
 * emptied before each test. Only the first test fakes the timers, and it has to restore them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { NEVER, Observable, ReplaySubject, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { Post } from '../../models/Post';
import type { PostMap } from '../../services/CacheService';
import type { FilService } from '../../services/fil/FilService';
import type { MediaService } from '../../services/MediaService';
import type { SignalementService } from '../../services/SignalementService';
import type { BlocageService } from '../../services/social/BlocageService';
import type { SocialService } from '../../services/social/SocialService';
import { standardPageRoute } from '../../utils/transitions';
import { versCache } from './EtatFil';
import { Fil, type ServicesFil } from './FeedScreen';
import { viderCacheSuggestions } from './suggestionsFil';

// Profile reads resolve to a document without data, so the cards have only the post's own fields
// to work with.
vi.mock('../../services/ProfilCache', () => ({ ProfilCache: { getProfil: async () => ({ data: () => undefined }) } }));

/**
 * `champs` is spread last, so a test can override any default.
 */
const post = (id: string, champs: Partial<ConstructorParameters<typeof Post>[0]> = {}) =>
  new Post({ id, auteurUid: `auteur-${id}`, auteurNom: `Auteur ${id}`, contenu: `Texte ${id}`, createdAt: new Date(), ...champs });

// Live lists are pushed inside an async act: the new cards' profile reads land inside it.
function monter(options: { flux?: Observable<Post[]>; cache?: PostMap[]; personnes?: Record<string, unknown>[] } = {}) {
  // Replays the latest list to a late subscriber. The screen subscribes twice, for the first read
  // and for the live hook, and either could miss a list pushed before it listened.
  const live = new ReplaySubject<Post[]>(1);
  // One entry per cache write, oldest first, so `ecrits.at(-1)` is what the cache holds in the
  // end.
  const ecrits: PostMap[][] = [];
  const fil = {
    // With `options.flux` given, pushing into the returned `live` reaches the screen only if that
    // stream forwards it.
    fluxFil: () => options.flux ?? live,
    lirePost: async () => null,
    // Emits nothing and stays open, so no repost count arrives in the middle of a test.
    fluxNombreRepublications: () => NEVER,
    toutesRelations: async () => [],
    idsRelation: async () => new Set<string>(),
    posts: { basculerUtile: vi.fn(async () => undefined) },
  } as unknown as FilService;
  const social = {
    getSuggestions: async () => options.personnes ?? [],
    isFollowing: async () => false,
  } as unknown as SocialService;
  // The last three services are empty objects: a test that reaches one of their methods has to
  // supply it first.
  const services: ServicesFil = {
    fil,
    social,
    cache: { lire: () => options.cache ?? [], ecrire: (m) => void ecrits.push(m) },
    signalements: {} as SignalementService,
    blocage: {} as BlocageService,
    media: {} as MediaService,
  };
  const stack = new NavigatorStack(standardPageRoute(<Fil uid="moi" services={services} />));
  render(<Navigator stack={stack} />);
  return { live, ecrits, stack };
}

/**
 * Gives an empty array, not an error, when no card is shown; the ids come in DOM order, so
 * comparing them checks the order too.
 */
const textesCartes = () => screen.queryAllByRole('article').map((a) => a.getAttribute('data-post'));
/** The order of the list's rows: posts by id, and the strip. */
const lignes = () =>
  [...document.querySelectorAll('.tv-carte-post, .tv-bandeau-suggestions')].map((e) => (e.classList.contains('tv-carte-post') ? e.getAttribute('data-post') : 'bandeau'));

/**
 * Five posts leave a row behind the strip whether it stands after the third or the fourth.
 */
const cinq = ['a', 'b', 'c', 'd', 'e'].map((id) => post(id));
const personnes = [{ uid: 'zoe', nom: 'Zoé', raison: 'Même établissement' }];

beforeEach(() => viderCacheSuggestions());

describe('the feed screen', () => {
  it('announces no new posts two minutes after they arrived live and are on screen', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so the polling of
    // `findByRole` still works between the manual jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { live } = monter();
      await act(async () => live.next([post('a'), post('b')]));
      expect(await screen.findByRole('article', { name: 'Publication de Auteur a' })).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1000));
      await act(async () => live.next([post('n'), post('a'), post('b')]));
      expect(textesCartes()).toEqual(['n', 'a', 'b']);
      // Runs whatever the screen scheduled for these two minutes; a notice that counted the
      // visible `n` as new would have appeared by then.
      await act(() => vi.advanceTimersByTimeAsync(120_000));
      expect(screen.queryByText(/nouvelles? publications?/)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('loads, then shows the live list and keeps it in the cache; a new live post shows at once', async () => {
    const { live, ecrits } = monter();
    // Nothing has been pushed yet, so the first read is still pending and the loading view stays.
    expect(screen.getByText('Récupération des publications...')).toBeInTheDocument();
    await act(async () => live.next([post('a'), post('b')]));
    expect(await screen.findByRole('article', { name: 'Publication de Auteur a' })).toBeInTheDocument();
    expect(screen.queryByText('Mise à jour...')).toBeNull();
    // Only the last write is compared; how many writes came before is left free.
    expect(ecrits.at(-1)?.map((m) => m.id)).toEqual(['a', 'b']);
    await act(async () => live.next([post('n'), post('a'), post('b')]));
    expect(textesCartes()).toEqual(['n', 'a', 'b']);
  });

  it("fetches the first screen's images at once and ahead of the rest, the later cards' once laid out", async () => {
    const { live } = monter();
    const photos = ['a', 'b', 'c'].map((id) => post(id, { imageUrls: [`https://cdn.test/${id}.jpg`] }));
    await act(async () => live.next(photos));
    await screen.findByRole('article', { name: 'Publication de Auteur a' });
    // The cards past the first screen are built when the page is idle.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // The assertion needs card `c` to be built already, which is what the pause above is for.
    const image = (id: string) => document.querySelector(`[data-post="${id}"] img`)!;
    // With indexes 0, 1 and 2, the expected values put the limit of the first screen at two cards.
    expect(['a', 'b', 'c'].map((id) => [image(id).getAttribute('loading'), image(id).getAttribute('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['eager', 'high'],
      ['lazy', null],
    ]);
  });

  it('when the first read fails, shows the cached posts under "Mise à jour..." until live data comes', async () => {
    const live = new ReplaySubject<Post[]>(1);
    // Counts subscriptions to tell the two readers apart. The test depends on the live hook
    // subscribing before the first read; in the other order the hook would receive the error.
    let abonnements = 0;
    // The list listens first and waits; the first read fails.
    const flux = new Observable<Post[]>((abonne) => (++abonnements === 1 ? live.subscribe(abonne) : abonne.error(new Error('hors ligne'))));
    monter({ flux, cache: [versCache(post('c1', { resolu: true })), versCache(post('c2'))] });
    expect(await screen.findByText('Mise à jour...')).toBeInTheDocument();
    expect(textesCartes()).toEqual(['c1', 'c2']);
    // Rebuilt from the cache, a solved post reads as unsolved.
    expect(screen.queryByText('Résolue')).toBeNull();
    // The live list replaces the cached one and is not merged with it: `c2` is gone.
    await act(async () => live.next([post('frais'), post('c1')]));
    expect(textesCartes()).toEqual(['frais', 'c1']);
    expect(screen.queryByText('Mise à jour...')).toBeNull();
  });

  it('with nothing cached and nothing live: the no-posts view without filter chips', async () => {
    // The first read and the live subscription both fail, and the cache defaults to an empty list.
    monter({ flux: throwError(() => new Error('hors ligne')) });
    expect(await screen.findByText("Aucune publication pour l'instant")).toBeInTheDocument();
    expect(screen.queryByRole('radiogroup', { name: 'Filtrer le fil' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Publier maintenant' })).toBeInTheDocument();
  });

  it('the "À aider" filter with every post answered keeps the header and says so', async () => {
    const { live } = monter();
    // `a` has an answer and `b` carries a `partageDeId`; the empty view expected below means the
    // filter keeps neither.
    await act(async () => live.next([post('a', { reponsesCount: 1 }), post('b', { partageDeId: 'x' })]));
    fireEvent.click(await screen.findByRole('radio', { name: 'À aider' }));
    expect(screen.getByText('Toutes les questions ont une réponse')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'À aider' })).toHaveAttribute('aria-checked', 'true');
    // The chips must outlive an empty result, or the reader could not switch to another filter.
    fireEvent.click(screen.getByRole('radio', { name: 'Résolues' }));
    expect(screen.getByText('Aucune question résolue pour le moment')).toBeInTheDocument();
  });
});

describe('the people strip in the list', () => {
  it('stands after the third post of the live list, and closes for good', async () => {
    const { live } = monter({ personnes });
    await act(async () => live.next(cinq));
    // The strip waits for the first screen and then for its own loading, hence more than the
    // library's default second.
    expect(await screen.findByRole('heading', { name: 'Vous connaissez peut-être...' }, { timeout: 3000 })).toBeInTheDocument();
    expect(lignes()).toEqual(['a', 'b', 'c', 'bandeau', 'd', 'e']);
    expect(within(screen.getByRole('region', { name: 'Vous connaissez peut-être...' })).getByText('Même établissement')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer les suggestions' }));
    expect(lignes()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('stands after the fourth post under the update notice', async () => {
    // The live stream fails, so the five cached posts are held under the notice and the strip
    // moves down one row.
    monter({ personnes, flux: throwError(() => new Error('hors ligne')), cache: cinq.map(versCache) });
    expect(await screen.findByRole('heading', { name: 'Vous connaissez peut-être...' }, { timeout: 3000 })).toBeInTheDocument();
    expect(lignes()).toEqual(['a', 'b', 'c', 'd', 'bandeau', 'e']);
  });

  it('is left out with fewer than 4 posts', async () => {
    const { live } = monter({ personnes });
    await act(async () => live.next(cinq.slice(0, 3)));
    await screen.findByRole('article', { name: 'Publication de Auteur a' });
    // An absence cannot be awaited, so a full second gives the strip its chance to appear before
    // the rows are read.
    await act(() => new Promise((r) => setTimeout(r, 1000)));
    expect(lignes()).toEqual(['a', 'b', 'c']);
  });
});
