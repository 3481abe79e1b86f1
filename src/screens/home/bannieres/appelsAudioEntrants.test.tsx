/*
 * Runs the audio call listener against a real PileBannieres and its rendered view, with only the
 * outside services and the navigator faked. A test pushes whole lists of waiting calls through an
 * rxjs Subject, then checks what reaches the screen, the recorded status writes and the navigator.
 * Time is faked so the repeated vibration can be counted, and a status write stays pending until
 * the test ends it, which makes the moments before and after a write visible. The last block
 * drives PileBannieres alone, without a listener.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InvitationRecue } from '../../../services/appels/invitationsConversation';
import { AppelAudioScreen } from '../../calls/lazy';
import { creerEcouteAppelsAudio, ECHEC_ACCEPTATION, type ServicesBanniereAudio } from './appelsAudioEntrants';
import { PERIODE_VIBRATION_MS } from './vibration';
import { HoteBannieresVue, PileBannieres } from './PileBannieres';

// The fake clock must be in place before a banner is shown, because the vibration timer starts at
// that moment; a timer created on the real clock would not move with avancer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Without a name the key is left out altogether, which is the case where lireAppelAudio falls back
 * to 'Étudiant'.
 */
const appel = (id: string, initiatorNom?: string): InvitationRecue => ({ id, channelId: `audio_${id}`, ...(initiatorNom === undefined ? {} : { initiatorNom }), statut: 'en_attente' });

function monter(o: { echec?: boolean } = {}) {
  const flux = new Subject<InvitationRecue[]>();
  const ecritures: string[] = [];
  let finEcriture: () => void = () => undefined;
  const s = {
    invitations: vi.fn(() => flux),
    ecrireStatut: vi.fn(
      (id: string, statut: string) =>
        new Promise<void>((ok, ko) => {
          // The write is recorded as soon as it is asked for, before it settles, so a test can see
          // it was started while its promise is still pending.
          ecritures.push(`${id} ${statut}`);
          // Only the latest pending write can be ended: a second call to ecrireStatut overwrites
          // the resolver kept here.
          if (o.echec) ko(new Error('hors ligne'));
          else finEcriture = ok;
        }),
    ),
    vibrer: vi.fn(),
    signalerEchec: vi.fn(),
  } satisfies ServicesBanniereAudio;
  const pile = new PileBannieres();
  const nav = { push: vi.fn(async (_route: unknown) => undefined) };
  let affichee = true;
  render(<HoteBannieresVue pile={pile} />);
  let arreter: () => void = () => undefined;
  act(() => {
    arreter = creerEcouteAppelsAudio(s)({ uid: 'bob', hote: pile, nav, estAffichee: () => affichee });
  });
  return {
    s,
    nav,
    pile,
    ecritures,
    arreter: () => act(() => arreter()),
    // Only the flag changes. The listener stays subscribed, which is what separates a closed shell
    // with late callbacks from a call to arreter.
    fermerCoquille: () => (affichee = false),
    // The async act also lets the code after the awaited write run before the test goes on.
    finirEcriture: () => act(async () => finEcriture()),
    // A delivery is the full list of calls waiting now, not a change to the previous one: a call
    // missing from it has ended.
    livrer: (docs: InvitationRecue[]) => act(() => flux.next(docs)),
    observe: () => flux.observed,
  };
}

const banniere = () => screen.queryByRole('alertdialog');
const bouton = (nom: string) => within(screen.getByRole('alertdialog')).getByRole('button', { name: nom });
const avancer = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('the audio call banner of the shell', () => {
  it('listens for the user’s own calls and shows the first one’s caller', () => {
    const b = monter();
    expect(b.s.invitations).toHaveBeenCalledWith('bob');
    b.livrer([appel('a1', 'moussa'), appel('a2', 'Awa')]);
    expect(banniere()).toHaveAccessibleName('Appel audio entrant de moussa');
    expect(within(banniere()!).getByText('M')).toBeInTheDocument();
    expect(within(banniere()!).getByText('Appel audio entrant')).toBeInTheDocument();
  });

  // Only a name that is not a string becomes 'Étudiant'. An empty string stays an empty title with
  // '?' as its initial, and leading spaces are skipped for the initial but kept in the name.
  it.each([
    [undefined, 'Étudiant', 'É'],
    ['', '', '?'],
    ['  zeinab', '  zeinab', 'Z'],
  ])('a caller named %j is shown as %j with the initial %s', (nom, titre, initiale) => {
    const b = monter();
    b.livrer([appel('a1', nom)]);
    const texte = within(banniere()!);
    expect(texte.getByText(initiale)).toBeInTheDocument();
    // Testing Library trims the text it finds on the page but not the string searched for, hence
    // the trim here; an empty title leaves nothing to look for.
    if (titre.trim()) expect(texte.getByText(titre.trim())).toBeInTheDocument();
  });

  it('vibrates at once, then every 2 s while shown, and stops at the first tick that finds it gone', () => {
    const b = monter();
    b.livrer([appel('a1', 'Awa')]);
    expect(b.s.vibrer).toHaveBeenCalledTimes(1);
    avancer(PERIODE_VIBRATION_MS * 3);
    // One vibration when the banner appears plus one for each of the three periods makes 4.
    expect(b.s.vibrer).toHaveBeenCalledTimes(4);
    b.livrer([]);
    expect(banniere()).toBeNull();
    avancer(PERIODE_VIBRATION_MS * 3);
    expect(b.s.vibrer).toHaveBeenCalledTimes(4);
    // A count that stays at 4 could hide a timer still running without effect; zero timers proves
    // it was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a second call waiting until the first banner goes, then shows it at the next delivery', () => {
    const b = monter();
    b.livrer([appel('a1', 'Awa')]);
    b.livrer([appel('a1', 'Awa'), appel('a2', 'Moussa')]);
    expect(banniere()).toHaveAccessibleName('Appel audio entrant de Awa');
    // Refusing hides the banner but does not look at the waiting list again, so a2 stays unseen
    // until the next delivery.
    act(() => fireEvent.click(bouton('Refuser')));
    expect(b.ecritures).toEqual(['a1 refuse']);
    expect(banniere()).toBeNull();
    // A delivery before the refusal is written does not bring the refused call back.
    b.livrer([appel('a1', 'Awa'), appel('a2', 'Moussa')]);
    // The refusal is still pending here, yet a1 is filtered out because its id was remembered at
    // the click; a2 is then the first call left.
    expect(banniere()).toHaveAccessibleName('Appel audio entrant de Moussa');
  });

  it('moves to the call still waiting when the one shown ends', () => {
    const b = monter();
    b.livrer([appel('a1', 'Awa'), appel('a2', 'Moussa')]);
    // The shown call a1 is missing from this list, so the banner is replaced directly by a2
    // without being hidden in between.
    b.livrer([appel('a2', 'Moussa')]);
    expect(banniere()).toHaveAccessibleName('Appel audio entrant de Moussa');
    act(() => fireEvent.click(bouton('Accepter')));
    // The buttons must have moved with the banner: an answer still bound to a1 would write 'a1
    // actif'.
    expect(b.ecritures).toEqual(['a2 actif']);
  });

  it('keeps the texts it was shown with while its call still waits', () => {
    const b = monter();
    b.livrer([appel('a1', 'Awa')]);
    // Same id, new name: the listener compares ids only, so it does not draw the banner again.
    b.livrer([appel('a1', 'Awa Diallo')]);
    expect(banniere()).toHaveAccessibleName('Appel audio entrant de Awa');
  });

  it('accepts: the banner goes, "actif" is written, then the call opens on the callee’s side', async () => {
    const b = monter();
    b.livrer([appel('a1', 'Awa')]);
    act(() => {
      fireEvent.click(bouton('Accepter'));
    });
    expect(banniere()).toBeNull();
    // The write is still pending, so the call page must wait even though the banner has already
    // gone.
    expect(b.nav.push).not.toHaveBeenCalled();
    await b.finirEcriture();
    // Opening the call is not faked: the real ouvrirAppelAudio builds the route, and the test
    // reads the page element inside it without rendering it.
    const page = b.nav.push.mock.calls[0]?.[0] as unknown as { page: { type: unknown; props: unknown } };
    expect(page.page.type).toBe(AppelAudioScreen);
    expect(page.page.props).toEqual({ channelId: 'audio_a1', nom: 'Awa', estAppelant: false, appelId: 'a1' });
  });

  it('opens nothing when the shell closed before "actif" was written', async () => {
    const b = monter();
    b.livrer([appel('a1', 'Awa')]);
    act(() => fireEvent.click(bouton('Accepter')));
    // The shell closes between the click and the end of the write, so it is the check made after
    // the await that stops the opening.
    b.fermerCoquille();
    await b.finirEcriture();
    expect(b.nav.push).not.toHaveBeenCalled();
  });

  it('says so when the acceptance cannot be written, and opens nothing', async () => {
    const b = monter({ echec: true });
    b.livrer([appel('a1', 'Awa')]);
    // The rejection is handled after the click returns, so the act must be async for the failure
    // message to be out before the checks.
    await act(async () => fireEvent.click(bouton('Accepter')));
    expect(b.s.signalerEchec).toHaveBeenCalledWith(ECHEC_ACCEPTATION);
    expect(b.nav.push).not.toHaveBeenCalled();
  });

  it('stops with the shell: no more listening, no banner, no vibration', () => {
    const b = monter();
    b.livrer([appel('a1', 'Awa')]);
    b.arreter();
    expect(b.observe()).toBe(false);
    expect(banniere()).toBeNull();
    avancer(PERIODE_VIBRATION_MS * 2);
    // The one vibration counted is the one given when the banner appeared; two more periods add
    // none.
    expect(b.s.vibrer).toHaveBeenCalledTimes(1);
  });
});

describe('the banner host', () => {
  it('stacks one banner per kind, the one shown last first, and replaces a kind in its place', () => {
    const pile = new PileBannieres();
    render(<HoteBannieresVue pile={pile} />);
    act(() => {
      pile.afficher('audio', <p>audio 1</p>);
      pile.afficher('session', <p>session</p>);
      pile.afficher('audio', <p>audio 2</p>);
    });
    const region = screen.getByRole('region', { name: 'Appels entrants' });
    // Audio goes in first, session is put before it, and the second audio banner takes the place
    // of the first instead of moving to the front.
    expect([...region.children].map((e) => e.textContent)).toEqual(['session', 'audio 2']);
    act(() => pile.masquer('session'));
    // No banner of this kind is shown, so the call returns without notifying and the list stays as
    // it was.
    act(() => pile.masquer('groupe'));
    expect([...region.children].map((e) => e.textContent)).toEqual(['audio 2']);
    act(() => pile.masquer('audio'));
    // With the last entry gone the view renders null, so the region itself leaves the page and not
    // just its content.
    expect(screen.queryByRole('region', { name: 'Appels entrants' })).toBeNull();
  });
});
