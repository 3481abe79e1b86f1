/*
 * Drives the splash screen on fake timers to check when each animation starts, which page follows,
 * and that a replaced splash no longer navigates. connecte() installs the user that the screen
 * reads at the end of its sequence, and monter() mounts the screen as the only route. The last two
 * tests fake the time already spent on the first frame by spying on tempsPremierEcran. Timers,
 * spies and the auth adapter are global, so afterEach puts them back.
 */
import { act, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { setAuthAdapterForTests } from '../../platform/auth';
import type { AuthAdapter } from '../../platform/auth/types';
import { pageRoute } from '../../utils/transitions';
import SplashScreen from './SplashScreen';
import * as jeton from './sauvegarderTokenPush';
import * as premierEcran from '../../app/premierEcran';

setupIonicReact({ mode: 'md' });

/**
 * A null uid means signed out. The cast lets the fake carry only the current user.
 */
function connecte(uid: string | null) {
  setAuthAdapterForTests({ currentUser: uid ? { uid, email: null, displayName: null, getIdToken: async () => 't' } : null } as AuthAdapter);
}

function monter() {
  const stack = new NavigatorStack(pageRoute({ page: <SplashScreen />, transition: [], duration: 0 }));
  render(<Navigator stack={stack} />);
  return stack;
}

/**
 * A missing element also reads as not started, because undefined never equals 'lancee'.
 */
const anime = (selecteur: string) => document.querySelector(selecteur)?.getAttribute('data-anim') === 'lancee';

describe('SplashScreen', () => {
  // The fake clock has to be in place before monter(), or the screen would schedule its first wait
  // on the real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setAuthAdapterForTests(null);
  });

  it('starts its animations at 0.2, 0.8, 1.2 and 1.5 s, then fades sign-in in at 3.5 s in its place', async () => {
    connecte(null);
    const stack = monter();
    const instants: [number, string][] = [
      [200, '.tv-logo-entree-echelle'],
      [800, '.tv-logo-tour'],
      [1200, '.tv-splash-texte'],
      [1500, '.tv-splash-barre'],
    ];
    let maintenant = 0;
    for (const [instant, selecteur] of instants) {
      // Stops 1 ms short of the step, then crosses it. For the step at 800, with the clock at 200,
      // that is 599 ms and then 1 ms.
      await act(() => vi.advanceTimersByTimeAsync(instant - 1 - maintenant));
      expect(anime(selecteur)).toBe(false);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(anime(selecteur)).toBe(true);
      maintenant = instant;
    }
    expect(screen.getByRole('status')).toHaveTextContent('Chargement...');
    // From 1500 this advances 1999 ms, to 1 ms before the end. The splash route has no name, so
    // undefined means it is still on top.
    await act(() => vi.advanceTimersByTimeAsync(3499 - maintenant));
    expect(stack.top?.route.name).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(stack.top?.route).toMatchObject({ name: '/connexion', duration: 500 });
    expect(stack.top?.route.transition).toEqual([{ property: 'opacity', from: 0, to: 1, curve: null }]);
    // The splash entry leaves the stack only after the 500 ms fade, so the count is checked once
    // that has run out.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(stack.entries).toHaveLength(1);
    expect(stack.canPop()).toBe(false);
  });

  it('for a signed-in user, starts saving the push token without waiting and opens home', async () => {
    connecte('awa');
    // This promise never settles, so home can only open if the splash does not await it.
    const sauvegarde = vi.spyOn(jeton, 'sauvegarderToken').mockReturnValue(new Promise(() => {}));
    const stack = monter();
    await act(() => vi.advanceTimersByTimeAsync(3500));
    expect(sauvegarde).toHaveBeenCalledWith('awa');
    expect(stack.top?.route).toMatchObject({ name: '/home', duration: 500 });
  });

  it('reads the signed-in user only at the end of its sequence', async () => {
    connecte(null);
    const stack = monter();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // The user appears 500 ms before the end; a value read at mount would have led to sign-in.
    connecte('moussa');
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(stack.top?.route.name).toBe('/home');
  });

  it('goes nowhere once it is closed', async () => {
    connecte(null);
    const stack = monter();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => void stack.replace(pageRoute({ page: <p>Ailleurs</p>, transition: [], duration: 0, name: '/ailleurs' })));
    // Runs well past the 3.5 s mark: a wait left alive would have replaced '/ailleurs' by now.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(stack.top?.route.name).toBe('/ailleurs');
    expect(stack.entries).toHaveLength(1);
  });

  it('goes on from where index.html\'s first frame stands, so nothing jumps', async () => {
    connecte(null);
    vi.spyOn(premierEcran, 'tempsPremierEcran').mockReturnValue(1000);
    const stack = monter();
    const style = (selecteur: string) => (document.querySelector(selecteur) as HTMLElement).style.animationDelay;
    expect(anime('.tv-logo-entree-echelle')).toBe(true);
    // Each delay is the step's start minus the 1000 ms already played: 200 gives -800 and 800
    // gives -200. The pulse starts at 0, hence -1000.
    expect(style('.tv-logo-entree-echelle')).toBe('-800ms');
    expect(anime('.tv-logo-tour')).toBe(true);
    expect(style('.tv-logo-tour')).toBe('-200ms');
    expect(style('.tv-logo-pulsation')).toBe('-1000ms');
    expect(anime('.tv-splash-texte')).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(anime('.tv-splash-texte')).toBe(true);
    // This step began on the screen's own clock, so it has nothing to catch up and gets no delay.
    expect(style('.tv-splash-texte')).toBe('');
    // 1000 already played, plus 200 and 2299, makes 3499: 1 ms before the end.
    await act(() => vi.advanceTimersByTimeAsync(2299));
    expect(stack.top?.route.name).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(stack.top?.route.name).toBe('/connexion');
  });

  it('after a first frame longer than the sequence, shows its last frame and goes on at once', async () => {
    connecte(null);
    vi.spyOn(premierEcran, 'tempsPremierEcran').mockReturnValue(5000);
    const stack = monter();
    for (const selecteur of ['.tv-logo-entree-echelle', '.tv-logo-tour', '.tv-splash-texte', '.tv-splash-barre']) expect(anime(selecteur)).toBe(true);
    // The remaining wait is 0 ms but still goes through a timer, so the fake clock has to be run
    // once.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(stack.top?.route.name).toBe('/connexion');
  });
});
