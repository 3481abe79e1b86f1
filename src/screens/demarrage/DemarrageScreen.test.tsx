/*
 * Sets out what is expected of the start-up screen: when it checks the connection, where it goes
 * next, and what it offers offline. The connectivity check is mocked and the clock is fake, so
 * each case picks the answer and moves time itself. A case chooses the signed-in user first, then
 * the answer, and only then mounts the screen in a real navigator stack, whose routes it reads to
 * see the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { setAuthAdapterForTests } from '../../platform/auth';
import type { AuthAdapter } from '../../platform/auth/types';
import { verifierConnexion } from '../../platform/device/connectivity';
import { pageRoute } from '../../utils/transitions';
import DemarrageScreen from './DemarrageScreen';

// Vitest hoists this call above the imports, so the screen and this test get the same mocked
// function.
vi.mock('../../platform/device/connectivity', () => ({ verifierConnexion: vi.fn() }));
const verifier = vi.mocked(verifierConnexion);

setupIonicReact({ mode: 'md' });

function connecte(uid: string | null) {
  // The cast lets the fake adapter carry only `currentUser`; null stands for nobody signed in.
  setAuthAdapterForTests({ currentUser: uid ? { uid, email: null, displayName: null, getIdToken: async () => 't' } : null } as AuthAdapter);
}

function monter() {
  // The stack gets a builder for `/connexion` alone; the cases that go home check the name and
  // duration of the top route, not its page.
  const stack = new NavigatorStack(pageRoute({ page: <DemarrageScreen />, transition: [], duration: 0, name: '/check' }), {
    '/connexion': () => <p>Connexion</p>,
  });
  render(<Navigator stack={stack} />);
  return stack;
}

/**
 * Uses `queryBy`, which returns null when nothing matches, so the same helper serves to assert
 * absence.
 */
const horsLigne = () => screen.queryByRole('heading', { name: 'Pas de connexion' });

describe('DemarrageScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Drops the call count and the answers left by the previous case, on which
    // `toHaveBeenCalledTimes` depends.
    verifier.mockReset();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Removes the fake adapter so that its user does not leak into other tests.
    setAuthAdapterForTests(null);
  });

  it('checks after 1.2 s and, reachable with nobody signed in, replaces itself by sign-in', async () => {
    connecte(null);
    verifier.mockResolvedValue(true);
    const stack = monter();
    expect(screen.getByRole('heading', { name: 'Tarvelo' })).toBeInTheDocument();
    expect(screen.getByText('Connexion en cours…')).toBeInTheDocument();
    // Stopping at 1199 ms and then adding 1 ms pins the delay: no check before 1200 ms, exactly
    // one at it.
    await act(() => vi.advanceTimersByTimeAsync(1199));
    expect(verifier).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(verifier).toHaveBeenCalledTimes(1);
    // Comparing the whole list proves a replacement: a plain push would leave `/check` below.
    expect(stack.active.map((e) => e.route.name)).toEqual(['/connexion']);
  });

  it('reachable with a user signed in, fades home in over 400 ms', async () => {
    connecte('awa');
    verifier.mockResolvedValue(true);
    const stack = monter();
    await act(() => vi.advanceTimersByTimeAsync(1200));
    expect(stack.top?.route).toMatchObject({ name: '/home', duration: 400 });
  });

  it('offline, shows no attempt line at first, then "Tentative 2" after a retry that fails again', async () => {
    connecte(null);
    verifier.mockResolvedValue(false);
    const stack = monter();
    await act(() => vi.advanceTimersByTimeAsync(1200));
    expect(horsLigne()).toBeInTheDocument();
    expect(screen.getByText(/Vérifie ta connexion internet/)).toBeInTheDocument();
    expect(screen.queryByText(/^Tentative/)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // Splits the retry's 1200 ms into 400 + 800: the waiting text is expected at 400 ms, the
    // second check and its failure by the end.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.getByText('Connexion en cours…')).toBeInTheDocument();
    expect(horsLigne()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(verifier).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Tentative 2')).toBeInTheDocument();
    // One active route means that neither failure led anywhere.
    expect(stack.active).toHaveLength(1);
  });

  it('a retry that succeeds goes on', async () => {
    connecte(null);
    // The answers are used in order: the first check fails, the retry succeeds.
    verifier.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const stack = monter();
    await act(() => vi.advanceTimersByTimeAsync(1200));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await act(() => vi.advanceTimersByTimeAsync(1200));
    expect(stack.top?.route.name).toBe('/connexion');
  });

  it('"Continuer en mode hors-ligne" opens home even with nobody signed in', async () => {
    connecte(null);
    verifier.mockResolvedValue(false);
    const stack = monter();
    await act(() => vi.advanceTimersByTimeAsync(1200));
    fireEvent.click(screen.getByRole('button', { name: 'Continuer en mode hors-ligne' }));
    expect(stack.top?.route).toMatchObject({ name: '/home', duration: 400 });
  });

  it('does nothing once closed while it checks', async () => {
    connecte(null);
    let repondre: (v: boolean) => void = () => {};
    // The executor runs at once, so `repondre` is the real resolver before the screen mounts; the
    // check then stays pending until the test answers it.
    verifier.mockReturnValue(new Promise((r) => (repondre = r)));
    const stack = monter();
    await act(() => vi.advanceTimersByTimeAsync(1200));
    // Replaces the screen while its check is still pending; the 10 ms that follow give the
    // replacement time to finish.
    act(() => void stack.replace(pageRoute({ page: <p>Ailleurs</p>, transition: [], duration: 0, name: '/ailleurs' })));
    await act(() => vi.advanceTimersByTimeAsync(10));
    // A positive answer is the telling one here: acting on it would change the route, so
    // `/ailleurs` must remain alone.
    await act(async () => repondre(true));
    expect(stack.active.map((e) => e.route.name)).toEqual(['/ailleurs']);
  });
});
