/*
 * Checks what the stories bar displays, which page each press opens and how long it stays
 * subscribed. StoryService.getStories is replaced by a Subject that the tests feed by hand, and
 * the navigator by one that logs pushed pages into a shared array. Each test signs in through
 * connecte before rendering, because the bar reads the current uid while rendering, then pushes
 * lists inside act.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAuthAdapterForTests } from '../../platform/auth';
import type { AuthAdapter } from '../../platform/auth/types';
import { StoriesAuteur, Story } from '../../models/Story';
import { StoryService } from '../../services/StoryService';
import { StoriesBar } from './StoriesBar';

// The pages the bar opens, reduced to what they were given.
const ouvertes: string[] = [];
// Vitest hoists vi.mock above the imports; ouvertes is touched only when push runs, by which time
// the array exists.
vi.mock('../../app/navigation/Navigator', () => ({
  useNavigator: () => ({
    push: async (route: { page: { type: { name?: string }; props: { indexInitial?: number } } }) => {
      const { page } = route;
      // Compared with undefined because 0 is a real index: the first author must log 'viewer 0',
      // not 'composeur'.
      ouvertes.push(page.props.indexInitial === undefined ? 'composeur' : `viewer ${page.props.indexInitial}`);
    },
  }),
}));
// Stubs suffice here: the mocked navigator does not render the pages, it only reads the props on
// their elements.
vi.mock('./lazy', () => ({ CreerStoryScreen: () => null, StoryViewerScreen: () => null }));

const story = (auteurUid: string, nom: string, vus: string[] = [], photo: string | null = null) =>
  new Story(`${auteurUid}-${Math.random()}`, auteurUid, nom, photo, '', 't', new Date(), new Date(Date.now() + 3_600_000), vus, true, 'ff6c63ff');
/**
 * Each extra argument is the viewer list of one story, so groupe('bea', 'Béa', ['moi'], ['x',
 * 'moi']) holds two stories; with none, the author gets a single story nobody has seen.
 */
const groupe = (uid: string, nom: string, ...vus: string[][]) =>
  new StoriesAuteur(uid, nom, null, (vus.length ? vus : [[]]).map((v) => story(uid, nom, v)));

function connecte(uid: string | null) {
  setAuthAdapterForTests({ currentUser: uid ? { uid, email: null, displayName: null, getIdToken: async () => 't' } : null } as AuthAdapter);
}

/**
 * A Subject replays nothing, so a list must be sent after the bar has subscribed, that is after
 * render.
 */
let flux: Subject<StoriesAuteur[]>;
let abonnements: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Emptied in place, since the mocked navigator holds this same array.
  ouvertes.length = 0;
  flux = new Subject();
  abonnements = vi.spyOn(StoryService.prototype, 'getStories').mockImplementation(() => flux.asObservable());
});
afterEach(() => {
  vi.restoreAllMocks();
  setAuthAdapterForTests(null);
});

/** The bar's items, read as a user meets them: what each is and its label. */
function items(): string[] {
  // Turns each tile into one line, for example 'Stories de Béa, toutes vues | gris « B » | « Béa »
  // normal'. The ring is read from the CSS classes, and a tile without a circle, the add tile,
  // reads 'sans anneau'.
  return Array.from(screen.getByRole('navigation', { name: 'Stories' }).querySelectorAll('.stories-item')).map((item) => {
    const bouton = item.querySelector('.stories-bouton')!;
    const nom = bouton.getAttribute('aria-label');
    const libelle = item.querySelector('.stories-libelle')!;
    const cercle = item.querySelector('.stories-cercle');
    const anneau = cercle ? (cercle.classList.contains('stories-vu') ? 'gris' : 'dégradé') : 'sans anneau';
    const poids = libelle.classList.contains('stories-libelle-vu') ? 'normal' : 'gras';
    const initiale = item.querySelector('.stories-initiale')?.textContent;
    const plus = item.querySelector('.stories-plus') ? ' +' : '';
    return `${nom} | ${anneau}${initiale ? ` « ${initiale} »` : ''} | « ${libelle.textContent} » ${poids}${plus}`;
  });
}

const ali = () => groupe('ali', 'Ali Souley');
const bea = () => groupe('bea', 'Béa');

describe('the stories bar', () => {
  // Each row gives the signed-in uid, the list received and the tiles expected in order. Seen
  // state depends on the uid: ['moi'] beside an empty list still counts as unseen, while ['moi']
  // and ['x', 'moi'] are all seen.
  it.each([
    { cas: 'no live story: only the add tile', moi: 'moi', groupes: [], attendu: ['Ajouter une story | sans anneau | « Ma story » gras +'] },
    {
      cas: 'only mine: only my tile, with its "+"',
      moi: 'moi',
      groupes: [groupe('moi', 'Moi Même')],
      attendu: ['Voir ma story | dégradé « M » | « Ma story » gras +'],
    },
    {
      cas: 'two others and none of mine: the add tile, then the two in order',
      moi: 'moi',
      groupes: [ali(), bea()],
      attendu: [
        'Ajouter une story | sans anneau | « Ma story » gras +',
        'Stories de Ali Souley, non vues | dégradé « A » | « Ali » gras',
        'Stories de Béa, non vues | dégradé « B » | « Béa » gras',
      ],
    },
    {
      cas: 'one unseen among seen keeps the gradient; all seen turns grey; my own never does',
      moi: 'moi',
      groupes: [groupe('moi', 'Moi', ['moi']), groupe('ali', 'Ali', ['moi'], []), groupe('bea', 'Béa', ['moi'], ['x', 'moi'])],
      attendu: [
        'Voir ma story | dégradé « M » | « Ma story » gras +',
        'Stories de Ali, non vues | dégradé « A » | « Ali » gras',
        'Stories de Béa, toutes vues | gris « B » | « Béa » normal',
      ],
    },
    {
      cas: 'an empty name shows "?" and an empty label',
      moi: 'moi',
      groupes: [groupe('sans', '')],
      attendu: ['Ajouter une story | sans anneau | « Ma story » gras +', 'Stories de cet utilisateur, non vues | dégradé « ? » | «  » gras'],
    },
    {
      cas: 'nobody signed in: the add tile first and every author as an avatar',
      moi: null,
      groupes: [ali(), groupe('', 'Sans Uid')],
      attendu: [
        'Ajouter une story | sans anneau | « Ma story » gras +',
        'Stories de Ali Souley, non vues | dégradé « A » | « Ali » gras',
        'Stories de Sans Uid, non vues | dégradé « S » | « Sans » gras',
      ],
    },
  ])('$cas', ({ moi, groupes, attendu }) => {
    connecte(moi);
    render(<StoriesBar />);
    act(() => flux.next(groupes));
    expect(items()).toEqual(attendu);
  });

  it('shows only the add tile before the first list and after an error', () => {
    connecte('moi');
    render(<StoriesBar />);
    expect(items()).toEqual(['Ajouter une story | sans anneau | « Ma story » gras +']);
    act(() => flux.next([ali()]));
    expect(items()).toHaveLength(2);
    // An error ends the Subject for good, so this must be its last event.
    act(() => flux.error(new Error('réseau')));
    expect(items()).toEqual(['Ajouter une story | sans anneau | « Ma story » gras +']);
  });

  it('opens the viewer at the group’s own position and the composer from the add tile and the "+"', async () => {
    connecte('moi');
    render(<StoriesBar />);
    act(() => flux.next([ali(), bea()]));
    const barre = screen.getByRole('navigation', { name: 'Stories' });
    fireEvent.click(within(barre).getByRole('button', { name: /^Stories de Béa/ }));
    fireEvent.click(within(barre).getByRole('button', { name: /^Stories de Ali/ }));
    fireEvent.click(within(barre).getByRole('button', { name: 'Ajouter une story' }));
    // With my group in the list the add tile disappears, so 'Ajouter une story' now names only the
    // '+' button on my tile.
    act(() => flux.next([groupe('moi', 'Moi'), ali()]));
    fireEvent.click(within(barre).getByRole('button', { name: 'Voir ma story' }));
    fireEvent.click(within(barre).getByRole('button', { name: 'Ajouter une story' }));
    await act(async () => undefined);
    expect(ouvertes).toEqual(['viewer 1', 'viewer 0', 'composeur', 'viewer 0', 'composeur']);
  });

  it('subscribes once per mount, whatever the re-renders', () => {
    connecte('moi');
    const { rerender, unmount } = render(<StoriesBar />);
    // New lists and parent re-renders alike must leave the first subscription in place.
    for (let i = 0; i < 3; i++) {
      act(() => flux.next([ali()]));
      rerender(<StoriesBar />);
    }
    expect(abonnements).toHaveBeenCalledTimes(1);
    expect(flux.observed).toBe(true);
    unmount();
    // observed turns false only once the last subscriber has left, which shows that unmounting
    // unsubscribes.
    expect(flux.observed).toBe(false);
  });
});
