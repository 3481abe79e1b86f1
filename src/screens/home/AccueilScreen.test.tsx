/*
 * Tests the home shell as a whole: its tabs and actions, first-visit placeholders, slides, badges
 * and the "Plus" menu. monter() mounts Accueil on a real NavigatorStack, with simple test pages
 * and with Subjects in place of the live services, so a test decides when a stream emits or fails.
 * Time is faked and `animate` is replaced, so delays are crossed exactly with attendre(). The
 * helpers find elements by role and accessible name, and the arrays montages and demandes record
 * page mounts and stream requests.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { overrideAppSettings } from '../../platform/settings';
import { standardPageRoute } from '../../utils/transitions';
import { Accueil } from './AccueilScreen';
import { NOMBRE_PAGES, TITRES_PAGES } from './pagesAccueil';
import type { ServicesAccueil } from './servicesAccueil';

/**
 * Shared by all tests because the pages write to it from their own state initializer; beforeEach
 * empties it.
 */
const montages: number[] = [];

/** A page with a draft of its own, to see whether it keeps its state. */
function PageTest({ index }: { index: number }) {
  const [brouillon, setBrouillon] = useState('');
  // A state initializer runs at mounting and not at later renders, so an index found twice would
  // mean that the page was destroyed and built again.
  useState(() => montages.push(index));
  return (
    <label>
      {`Brouillon ${index}`}
      <input value={brouillon} onChange={(e) => setBrouillon(e.target.value)} />
    </label>
  );
}

/**
 * These elements are descriptions without state, so the tests can share them: each monter() mounts
 * new instances with empty drafts.
 */
const pagesTest = Array.from({ length: NOMBRE_PAGES }, (_, i) => <PageTest key={i} index={i} />);

/**
 * A Subject does not replay past values, so a test must emit after monter(), once the shell has
 * subscribed.
 */
function fauxServices() {
  const sujets = {
    messages: new Subject<number>(),
    invitations: new Subject<number>(),
    notifications: new Subject<Record<string, unknown>[]>(),
    utilisateur: new Subject<Record<string, unknown> | null>(),
  };
  const demandes: string[] = [];
  // The comma expression first records the request with its uid, then returns the Subject. The
  // record shows both missing and repeated requests.
  const services: ServicesAccueil = {
    messages: { getNombreNonLus: (uid) => (demandes.push(`messages:${uid}`), sujets.messages) },
    invitations: { countInvitationsEnAttente: (uid) => (demandes.push(`invitations:${uid}`), sujets.invitations) },
    notifications: { fluxNotifications: (uid) => (demandes.push(`notifications:${uid}`), sujets.notifications) },
    utilisateurs: { fluxUtilisateur: (uid) => (demandes.push(`utilisateur:${uid}`), sujets.utilisateur) },
  };
  return { sujets, services, demandes };
}

/**
 * The default "awa" is an ordinary user; "chef" is the administrator set in beforeEach, and ""
 * stands for nobody signed in.
 */
function monter(uid = 'awa') {
  const faux = fauxServices();
  const stack = new NavigatorStack(standardPageRoute(<Accueil uid={uid} services={faux.services} pages={pagesTest} />));
  render(<Navigator stack={stack} />);
  return { ...faux, stack };
}

const onglet = (nom: string) => within(screen.getByRole('navigation', { name: 'Onglets' })).getByRole('button', { name: nom });
/**
 * Matches the start of the name, because a badge extends it: "Messages" becomes "Messages : 99".
 */
const action = (nom: string) => within(screen.getByRole('navigation', { name: 'Actions' })).getByRole('button', { name: new RegExp(`^${nom}`) });
/**
 * Null when the header has no h1, as on the feed, where it shows the logo.
 */
const titre = () => screen.getByRole('banner').querySelector('h1')?.textContent ?? null;
const placeholder = () => screen.queryByRole('status');
/**
 * Visited pages stay in the document and the hidden ones are inert, so the page shown is the one
 * without that attribute.
 */
const pageAffichee = () => document.querySelector('.tv-pile-page:not([inert])')?.getAttribute('data-page');
/**
 * The async form lets promises settle between timers, and act applies the resulting React updates
 * before the test goes on.
 */
const attendre = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Calls of `animate` on the page stack itself (the navigator animates its own routes too). */
function glissements(animate: ReturnType<typeof vi.fn>) {
  // mock.contexts holds the `this` of each call, here the animated element, at the same index as
  // its arguments in mock.calls. Pairing them lets the calls be filtered by element.
  return animate.mock.contexts
    .map((el, i) => [el as Element, animate.mock.calls[i]] as const)
    .filter(([el]) => el.classList.contains('tv-pile-pages'))
    .map(([, appel]) => appel);
}

describe('home shell', () => {
  let animate: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Installed before a test mounts the shell, so that the timers it starts run on the fake
    // clock.
    vi.useFakeTimers();
    montages.length = 0;
    // Each animation ends after its duration on the fake clock, as the browser's would.
    animate = vi.fn((_images: Keyframe[], options: KeyframeAnimationOptions) => ({
      cancel: vi.fn(),
      reverse: vi.fn(),
      finished: new Promise<void>((fini) => setTimeout(fini, Number(options.duration))),
    }));
    // Set on the prototype so that all HTML elements use the mock; afterEach deletes it again.
    HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
    overrideAppSettings({ adminUids: ['chef'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  it('shows a page\'s placeholder for 700 ms on its first visit only', async () => {
    monter();
    expect(screen.getByRole('img', { name: 'Tarvelo' })).toBeInTheDocument();
    expect(placeholder()).toBeNull();

    fireEvent.click(onglet('Réseau'));
    expect(titre()).toBe('Réseau');
    expect(placeholder()).toHaveTextContent('Chargement de réseau...');
    expect(placeholder()).toHaveTextContent('Veuillez patienter...');
    // Tests both sides of the limit: still there at 699 ms, gone at 700.
    await attendre(699);
    expect(placeholder()).not.toBeNull();
    await attendre(1);
    expect(placeholder()).toBeNull();
    expect(pageAffichee()).toBe('1');

    // The second visit comes right after the first, with no time advanced, so the absent
    // placeholder is due to the page being known already.
    fireEvent.click(onglet('Accueil'));
    fireEvent.click(onglet('Réseau'));
    expect(placeholder()).toBeNull();
    expect(pageAffichee()).toBe('1');

    fireEvent.click(onglet('Profil'));
    expect(placeholder()).toHaveTextContent('Chargement de mon profil...');
  });

  it('changes to and from the feed at once, and slides 6 % between other pages', async () => {
    monter();
    fireEvent.click(onglet('Réseau'));
    expect(glissements(animate)).toHaveLength(0);
    await attendre(700);

    fireEvent.click(onglet('Tutorat'));
    await attendre(700);
    fireEvent.click(onglet('Réseau'));
    // No time passes between these clicks, so a change of page may interrupt the slide before it.
    // Each slide must still be started.
    fireEvent.click(onglet('Tutorat'));
    fireEvent.click(onglet('Accueil'));
    fireEvent.click(onglet('Tutorat'));

    // The start offset follows the page order: Réseau is 1 and Tutorat 3, so going up starts at 6%
    // and going back at -6%. Of the six changes in this test, the three that involve the feed add
    // no slide.
    const attendu = (depart: string) => [
      [
        { transform: `translateX(${depart})`, opacity: 0 },
        { transform: 'translateX(0%)', opacity: 1 },
      ],
      { duration: 220, easing: 'cubic-bezier(0, 0, 0.58, 1)' },
    ];
    // 1 → 3 (first visit, under the placeholder), 3 → 1, 1 → 3; nothing to or from the feed.
    expect(glissements(animate)).toEqual([attendu('6%'), attendu('-6%'), attendu('6%')]);
  });

  it('keeps every page\'s state when a placeholder gives way', async () => {
    monter();
    fireEvent.click(onglet('Réseau'));
    await attendre(700);
    // The draft is held in the page's local state, so it would come back empty if the page had
    // been unmounted while the placeholder showed or another page was open.
    fireEvent.change(screen.getByLabelText('Brouillon 1'), { target: { value: 'Exercice 3, question b' } });

    fireEvent.click(onglet('IA'));
    expect(placeholder()).toHaveTextContent('Chargement de assistant ia...');
    await attendre(700);
    fireEvent.change(screen.getByLabelText('Brouillon 2'), { target: { value: 'Dérivée de x²' } });

    fireEvent.click(onglet('Réseau'));
    expect(screen.getByLabelText('Brouillon 1')).toHaveValue('Exercice 3, question b');
    expect(screen.getByLabelText('Brouillon 2')).toHaveValue('Dérivée de x²');
    expect(pageAffichee()).toBe('1');
    // Built once each, the feed at start and the others on their first visit.
    expect(montages.sort()).toEqual([0, 1, 2]);
  });

  it('titles each page and marks the action of the page shown', async () => {
    monter();
    // These three pages have an action of their own, so "Plus" must stay unselected while they are
    // shown.
    for (const [nom, page] of [['Recherche', 9], ['Notifications', 7], ['Messages', 8]] as const) {
      fireEvent.click(action(nom));
      expect(titre()).toBe(TITRES_PAGES[page]);
      expect(action(nom)).toHaveAttribute('data-selectionne', 'true');
      expect(action(nom)).toHaveAttribute('aria-current', 'page');
      expect(action('Plus')).toHaveAttribute('data-selectionne', 'false');
    }
    fireEvent.click(onglet('Tutorat'));
    expect(onglet('Tutorat')).toHaveAttribute('aria-current', 'page');
    expect(action('Messages')).toHaveAttribute('data-selectionne', 'false');
    // Lets the 700 ms of the Tutorat placeholder run out inside the test.
    await attendre(700);
  });

  describe('badges', () => {
    // 99 and 100 are the two sides of the limit. The accessible name carries the same text as the
    // badge, so the count is also announced.
    it.each([
      ['no badge at 0', 0, null, 'Messages'],
      ['the count up to 99', 99, '99', 'Messages : 99'],
      ['"99+" above 99', 100, '99+', 'Messages : 99+'],
    ])('%s', (_nom, compte, texte, nomAccessible) => {
      const { sujets } = monter();
      act(() => sujets.messages.next(compte));
      const bouton = action('Messages');
      expect(bouton).toHaveAccessibleName(nomAccessible);
      expect(bouton.querySelector('.tv-pastille')?.textContent ?? null).toBe(texte);
    });

    it('counts the notifications whose "lu" is exactly false', () => {
      const { sujets } = monter();
      // Two of the five count. A missing "lu" and the string "false" are left out, which a plain
      // test for falsy values would get wrong for {}.
      act(() => sujets.notifications.next([{ lu: false }, { lu: true }, {}, { lu: 'false' }, { lu: false }]));
      expect(action('Notifications')).toHaveAccessibleName('Notifications : 2');
    });

    it('puts pending invitations on "Plus" and drops a badge whose stream fails', () => {
      const { sujets } = monter();
      act(() => {
        sujets.invitations.next(3);
        sujets.notifications.next([{ lu: false }]);
      });
      expect(action('Plus')).toHaveAccessibleName('Plus : 3');
      // The error ends this stream alone: the badge on "Plus" disappears while the notification
      // count stays at 1.
      act(() => sujets.invitations.error(new Error('permission-denied')));
      expect(action('Plus')).toHaveAccessibleName('Plus');
      expect(action('Plus').querySelector('.tv-pastille')).toBeNull();
      expect(action('Notifications')).toHaveAccessibleName('Notifications : 1');
    });

    it('asks each stream once, not again at each page change', async () => {
      const { demandes } = monter();
      fireEvent.click(onglet('Réseau'));
      fireEvent.click(action('Messages'));
      await attendre(700);
      // Sorted because the order of the requests does not matter. A second request for a stream
      // would add an entry and fail the comparison.
      expect(demandes.sort()).toEqual(['invitations:awa', 'messages:awa', 'notifications:awa', 'utilisateur:awa']);
    });
  });

  it('shows the profile photo from the live user document, the icon without one', () => {
    const { sujets } = monter();
    const photo = () => onglet('Profil').querySelector('img');
    expect(photo()).toBeNull();
    act(() => sujets.utilisateur.next({ photoUrl: 'https://cdn.exemple/awa.jpg' }));
    expect(photo()).toHaveAttribute('src', 'https://cdn.exemple/awa.jpg');
    // An empty photoUrl counts as no photo, so the icon returns instead of an image without a
    // source.
    act(() => sujets.utilisateur.next({ photoUrl: '' }));
    expect(photo()).toBeNull();
    expect(onglet('Profil').querySelector('ion-icon')).not.toBeNull();
  });

  it('with nobody signed in, reads nothing, counts 0 and still changes pages', async () => {
    const { demandes } = monter('');
    // With an empty uid the services are not called at all, rather than asked for the data of "".
    expect(demandes).toEqual([]);
    for (const nom of ['Notifications', 'Messages', 'Plus']) {
      expect(action(nom).querySelector('.tv-pastille')).toBeNull();
    }
    fireEvent.click(onglet('Profil'));
    await attendre(700);
    expect(pageAffichee()).toBe('4');
    expect(titre()).toBe('Mon profil');
  });

  describe('"Plus" menu', () => {
    // Reads the title of each entry, in the order shown, and leaves out the rest of the button's
    // text.
    const entrees = () =>
      within(screen.getByRole('dialog', { name: 'Plus' }))
        .getAllByRole('button')
        .map((b) => b.querySelector('.tv-menu-plus-titre')?.textContent);

    // "Classement" goes before "Paramètres", which therefore moves from fourth to fifth place for
    // an administrator.
    it.each([
      ['a user sees four entries', 'awa', ['Groupes', 'Annales', 'Bibliothèque', 'Paramètres']],
      ['an administrator sees "Classement" fourth', 'chef', ['Groupes', 'Annales', 'Bibliothèque', 'Classement', 'Paramètres']],
      ['nobody signed in sees four', '', ['Groupes', 'Annales', 'Bibliothèque', 'Paramètres']],
    ])('%s', (_nom, uid, attendu) => {
      monter(uid);
      fireEvent.click(action('Plus'));
      expect(entrees()).toEqual(attendu);
    });

    // Gives one text per stack entry, from bottom to top, such as "page:shown" or "sheet:leaving",
    // so that one comparison checks both the order and the progress of the transitions.
    const statutDe = (stack: NavigatorStack) => stack.entries.map((e) => `${e.route.presentation}:${e.status}`);

    it('closes the sheet, then shows the chosen page with "Plus" selected', async () => {
      const { stack } = monter();
      fireEvent.click(action('Plus'));
      await attendre(250);
      fireEvent.click(within(screen.getByRole('dialog', { name: 'Plus' })).getByRole('button', { name: /Annales/ }));
      expect(statutDe(stack)).toEqual(['page:shown', 'sheet:leaving']);
      // Settles pending promises without advancing the clock. The page therefore changes as soon
      // as the sheet has given its answer, while the sheet is still sliding out.
      await act(async () => {});
      expect(titre()).toBe('Annales');
      expect(action('Plus')).toHaveAttribute('data-selectionne', 'true');
      expect(placeholder()).toHaveTextContent('Chargement de annales...');
      await attendre(700);
      // By now the sheet's exit has ended and its entry is gone. No page was pushed: Annales is
      // shown inside the shell.
      expect(statutDe(stack)).toEqual(['page:shown']);
    });

    // Unlike Annales, these two entries open as routes of their own above the shell.
    it.each([['Paramètres'], ['Classement']])('pushes %s over the shell once the sheet is closing', async (entree) => {
      const { stack } = monter('chef');
      fireEvent.click(action('Plus'));
      await attendre(250);
      fireEvent.click(within(screen.getByRole('dialog', { name: 'Plus' })).getByRole('button', { name: new RegExp(entree) }));
      await act(async () => {});
      // The three states exist together: the new page starts to enter before the sheet has
      // finished leaving.
      expect(statutDe(stack)).toEqual(['page:shown', 'sheet:leaving', 'page:entering']);
      // The shell lies under the new page and may be hidden from assistive technology, hence
      // hidden: true. The logo shows that it is still on the feed.
      expect(screen.getByRole('img', { name: 'Tarvelo', hidden: true })).toBeInTheDocument();
    });

    it('does nothing when the sheet is dismissed', async () => {
      const { stack } = monter();
      fireEvent.click(action('Plus'));
      await attendre(250);
      // Closes the sheet with no entry chosen, so the shell receives no choice and must stay on
      // the feed.
      act(() => stack.pop());
      await attendre(250);
      expect(statutDe(stack)).toEqual(['page:shown']);
      expect(screen.getByRole('img', { name: 'Tarvelo' })).toBeInTheDocument();
    });
  });
});
