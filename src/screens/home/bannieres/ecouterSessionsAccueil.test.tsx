/*
 * Checks the listener of incoming tutoring sessions with a fake service, a fake navigator and a
 * host that only stores what it is given. Lists of waiting sessions go in through a Subject; the
 * tests then look at the stored banner, at the calls made on the host, and at the route pushed
 * once a session is accepted. A banner is drawn only when a test calls montrer, so removal is read
 * from the slots and not from the page. The clock is faked to count vibrations and to let pending
 * promises finish on demand.
 */
import type { ReactElement, ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionMap } from '../../../services/appels/SessionService';
import type { PageRoute } from '../../../utils/transitions';
import { snackBarCourante } from '../../../widgets/SnackBar';
import { ECHEC_ACCEPTATION } from '../../tutoring/repondreSession';
import type { GenreBanniere, HoteBannieres } from './contrat';
import { creerEcouteSessions } from './ecouterSessionsAccueil';
import { PERIODE_VIBRATION_MS } from './vibration';

// Vitest moves this call above the imports, so modules that import the vibrator get the stub and
// no test reaches the device. The vibrations counted below go through the vibrer handed to the
// listener instead.
vi.mock('../../../platform/device/vibreur', () => ({ vibrer: vi.fn() }));

/** The shell's host as the listener sees it: what each slot shows, and how often it changed. */
function fauxHote() {
  // A slot holds the latest banner of its kind, and a missing key means that none is shown.
  const slots = new Map<GenreBanniere, ReactNode>();
  const hote: HoteBannieres = {
    afficher: vi.fn((genre: GenreBanniere, b: ReactNode) => void slots.set(genre, b)),
    masquer: vi.fn((genre: GenreBanniere) => void slots.delete(genre)),
  };
  return { hote, slots };
}

/**
 * The initiator's uid is derived from the id, so two sessions in one list come from two different
 * callers; a name not given stays undefined.
 */
const session = (id: string, initiatorNom?: string, matiere = 'SVT'): SessionMap => ({ id, initiatorUid: `de-${id}`, initiatorNom, destinataireUid: 'moi', matiere, statut: 'en_attente' });

function monter(options: { accepter?: (id: string) => Promise<void>; affichee?: () => boolean } = {}) {
  const flux = new Subject<SessionMap[]>();
  const service = {
    ecouterSessionsEntrantes: vi.fn(() => flux.asObservable()),
    accepterSession: vi.fn(options.accepter ?? (async () => undefined)),
    refuserSession: vi.fn(async () => undefined),
  };
  const vibrer = vi.fn();
  const { hote, slots } = fauxHote();
  // The unused parameter gives the mock its type, so the pushed route can be read back from
  // mock.calls as a PageRoute.
  const nav = { push: vi.fn(async (_r: PageRoute) => undefined) };
  // The shell's state is passed as a function, so a test can change its answer after the listener
  // has started.
  const arreter = creerEcouteSessions({ service, vibrer })({ uid: 'moi', hote, nav, estAffichee: options.affichee ?? (() => true) });
  // Draws the slot as it is at this moment. Later changes by the listener are not redrawn, so call
  // it after the delivery whose banner is to be read.
  const montrer = () => render(<>{slots.get('session')}</>);
  return { flux, service, vibrer, hote, slots, nav, arreter, montrer };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the incoming session banner', () => {
  it('listens for the signed-in user and shows the first waiting call: initial, name and subject', () => {
    const m = monter();
    expect(m.service.ecouterSessionsEntrantes).toHaveBeenCalledWith('moi');
    act(() => m.flux.next([session('s1', 'awa', 'Physique-Chimie'), session('s2', 'Moussa')]));
    m.montrer();
    expect(screen.getByRole('region', { name: 'Appel vidéo entrant de awa' })).toBeInTheDocument();
    // The name 'awa' is in lower case: the initial is put in upper case while the label keeps the
    // name as received.
    expect(screen.getByText('A')).toBeInTheDocument();
    expect(screen.getByText('Appel vidéo · Physique-Chimie')).toBeInTheDocument();
  });

  it.each([
    [undefined, 'Étudiant', 'É'],
    ['', '', '?'],
  ])('a caller named %j shows as "%s" with the initial %s', (nom, affiche, lettre) => {
    const m = monter();
    act(() => m.flux.next([session('s1', nom)]));
    m.montrer();
    // With an empty name the template ends in a space, which the computed accessible name does not
    // keep, hence the trimEnd. The label has no fallback here: only a missing name becomes
    // 'Étudiant'.
    expect(screen.getByRole('region', { name: `Appel vidéo entrant de ${affiche}`.trimEnd() })).toBeInTheDocument();
    expect(screen.getByText(lettre)).toBeInTheDocument();
  });

  it('vibrates at once, then every 2 seconds until the banner goes', () => {
    const m = monter();
    act(() => m.flux.next([session('s1', 'Awa')]));
    expect(m.vibrer).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(PERIODE_VIBRATION_MS * 3);
    // One at once and one for each of the three periods: 4.
    expect(m.vibrer).toHaveBeenCalledTimes(4);
    act(() => m.flux.next([]));
    expect(m.slots.has('session')).toBe(false);
    vi.advanceTimersByTime(PERIODE_VIBRATION_MS * 3);
    // Three more periods pass without a banner; a timer left running would bring the count to 7.
    expect(m.vibrer).toHaveBeenCalledTimes(4);
  });

  it('a second call waits behind the shown one, and shows once that one is gone', () => {
    const m = monter();
    act(() => m.flux.next([session('s1', 'Awa')]));
    act(() => m.flux.next([session('s1', 'Awa'), session('s2', 'Moussa')]));
    expect(m.hote.afficher).toHaveBeenCalledTimes(1);
    // No time has passed since the first delivery, so a second vibration here would mean that the
    // waiting call had restarted it.
    expect(m.vibrer).toHaveBeenCalledTimes(1);
    // The shown call ended while the second still rings: the banner moves to the second.
    act(() => m.flux.next([session('s2', 'Moussa')]));
    // Drawn for the first time only now, so the region found can only come from the second banner.
    m.montrer();
    expect(screen.getByRole('region', { name: 'Appel vidéo entrant de Moussa' })).toBeInTheDocument();
    // One display for each call: the delivery that held both sessions added none.
    expect(m.hote.afficher).toHaveBeenCalledTimes(2);
  });

  it('"Refuser" refuses without waiting and removes the banner; the refused call never comes back', () => {
    const m = monter();
    act(() => m.flux.next([session('s1', 'Awa')]));
    m.montrer();
    fireEvent.click(screen.getByRole('button', { name: 'Refuser' }));
    expect(m.service.refuserSession).toHaveBeenCalledWith('s1');
    expect(m.hote.masquer).toHaveBeenCalledWith('session');
    // The service is a fake and the session still comes as waiting, so the listener itself has to
    // remember that it was refused.
    act(() => m.flux.next([session('s1', 'Awa')]));
    expect(m.hote.afficher).toHaveBeenCalledTimes(1);
  });

  it('"Accepter" removes the banner, accepts, then opens the video call on the answering side', async () => {
    const m = monter();
    act(() => m.flux.next([session('s1', 'Awa', 'Anglais')]));
    m.montrer();
    fireEvent.click(screen.getByRole('button', { name: 'Accepter' }));
    // Checked before any promise is given time to finish: the banner goes with the click, not with
    // the end of the acceptance.
    expect(m.slots.has('session')).toBe(false);
    // Advancing by 0 ms moves no period forward but lets the pending promises settle, so the code
    // after the acceptance has run.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(m.service.accepterSession).toHaveBeenCalledWith('s1');
    expect(m.nav.push).toHaveBeenCalledTimes(1);
    // The route's page is a React element that was never rendered; its props are enough to tell
    // how the call would open.
    const page = m.nav.push.mock.calls[0][0].page as ReactElement<Record<string, unknown>>;
    // The session's own id serves as the channel, and estAppelant is false because this user
    // answers the call.
    expect(page.props).toMatchObject({ channelId: 's1', nom: 'Awa', matiere: 'Anglais', estAppelant: false, photoUrl: undefined });
    // Unlike an audio call, a session is opened without an appelId.
    expect(page.props.appelId).toBeUndefined();
  });

  it('a failed acceptance opens nothing and says so', async () => {
    const m = monter({ accepter: async () => Promise.reject(new Error('hors ligne')) });
    act(() => m.flux.next([session('s1', 'Awa')]));
    m.montrer();
    fireEvent.click(screen.getByRole('button', { name: 'Accepter' }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(m.nav.push).not.toHaveBeenCalled();
    // The listener is given no way to report a failure here, so the test reads the message from
    // the real snack bar.
    expect(snackBarCourante()).toMatchObject({ message: ECHEC_ACCEPTATION, type: 'echec' });
  });

  it('an acceptance that lands after the shell closed opens nothing', async () => {
    let ouvert = true;
    const m = monter({ affichee: () => ouvert });
    act(() => m.flux.next([session('s1', 'Awa')]));
    m.montrer();
    fireEvent.click(screen.getByRole('button', { name: 'Accepter' }));
    // The click has started the acceptance, but its promise has not been handled yet; the shell
    // closes in that gap.
    ouvert = false;
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(m.nav.push).not.toHaveBeenCalled();
  });

  it('stopping it ends the listening and removes the banner', () => {
    const m = monter();
    act(() => m.flux.next([session('s1', 'Awa')]));
    // Nothing was drawn in this test, so stopping needs no act around it.
    m.arreter();
    expect(m.flux.observed).toBe(false);
    expect(m.slots.has('session')).toBe(false);
    vi.advanceTimersByTime(PERIODE_VIBRATION_MS * 2);
    // Two periods after the stop the count is still the first vibration; a live timer would have
    // made it 3.
    expect(m.vibrer).toHaveBeenCalledTimes(1);
  });
});
