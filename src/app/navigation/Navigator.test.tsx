/*
 * Mounts a navigator over a real stack and checks, on fake timers, how long each transition lasts
 * and what happens to the page underneath. Tests push and pop on the stack directly, and the view
 * follows. The route wrapper's `data-status` goes from entering to shown to leaving before the
 * page is removed. The last tests cover the ways out: a dialog's button, its scrim and the back
 * button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, useNavigator } from './Navigator';
import { NavigatorStack } from './NavigatorStack';
import { FadeScalePageRoute, SlidePageRoute, dialogRoute } from '../../utils/transitions';
import { confirmerDialogue } from '../../utils/actions';
import { useState } from 'react';

/**
 * Its count lives in the component, so a page that was unmounted and mounted again would show 0.
 */
function Compteur({ nom }: { nom: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {nom} {n}
    </button>
  );
}

/**
 * Has to be rendered inside the navigator, where `useNavigator` finds the stack to pop.
 */
function Confirmer() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => confirmerDialogue(nav)}>
      Oui
    </button>
  );
}

/**
 * Climbs from the text to the wrapper of its route. It throws when the text is gone, so tests of a
 * removed page use `queryByText` instead.
 */
const statut = (texte: RegExp) => screen.getByText(texte).closest('.tv-route')?.getAttribute('data-status');

describe('Navigator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function monter() {
    const stack = new NavigatorStack(SlidePageRoute(<Compteur nom="base" />));
    render(<Navigator stack={stack} />);
    return stack;
  }

  it('runs a slide for 280 ms in and 280 ms out, keeping the page below mounted and still', async () => {
    const stack = monter();
    // Raises the count to 1 before the page is covered; finding "base 1" later proves that its
    // state was kept.
    fireEvent.click(screen.getByText('base 0'));
    // `void` drops the promise that `push` returns. It settles when the page is popped, and `act`
    // would otherwise wait for it.
    act(() => void stack.push(SlidePageRoute(<Compteur nom="haut" />)));
    expect(statut(/haut/)).toBe('entering');
    // Stops 1 ms short of the 280, so that the next step pins the exact end.
    await act(() => vi.advanceTimersByTimeAsync(279));
    expect(statut(/haut/)).toBe('entering');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(statut(/haut/)).toBe('shown');
    // Covered, hidden, but its state is kept.
    const base = screen.getByText('base 1').closest('.tv-route') as HTMLElement;
    expect(base.style.visibility).toBe('hidden');
    expect(base.hasAttribute('inert')).toBe(true);

    act(() => stack.pop());
    expect(statut(/haut/)).toBe('leaving');
    // The page below shows again as soon as the pop starts, because the leaving page uncovers it
    // as it slides.
    expect(base.style.visibility).toBe('');
    await act(() => vi.advanceTimersByTimeAsync(279));
    expect(screen.queryByText(/haut/)).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText(/haut/)).toBeNull();
    expect(screen.getByText('base 1')).toBeInTheDocument();
  });

  it('takes 300 ms for a fade-and-scale route', async () => {
    const stack = monter();
    act(() => void stack.push(FadeScalePageRoute(<Compteur nom="profil" />)));
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(statut(/profil/)).toBe('entering');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(statut(/profil/)).toBe('shown');
  });

  it('answers a dialog with the result its button pops it with', async () => {
    const stack = monter();
    let reponse: boolean | undefined;
    // The promise from `push` resolves with the value the dialog is popped with, here true from
    // the "Oui" button.
    act(() => void stack.push<boolean>(dialogRoute(<Confirmer />)).then((r) => (reponse = r)));
    await act(() => vi.advanceTimersByTimeAsync(150));
    // The page under a dialog stays visible.
    expect((screen.getByText('base 0').closest('.tv-route') as HTMLElement).style.visibility).toBe('');
    fireEvent.click(screen.getByText('Oui'));
    // Resolution is asynchronous, so the promise's callback needs this turn before `reponse` is
    // set.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(reponse).toBe(true);
  });

  it('closes a dismissible dialog from its scrim', async () => {
    const stack = monter();
    act(() => void stack.push(dialogRoute(<p>Info</p>)));
    fireEvent.click(document.querySelector('.tv-barriere')!);
    // No time has passed: the stack drops the dialog at once, whatever its leaving transition
    // still has to run.
    expect(stack.canPop()).toBe(false);
  });

  it("pops on Android's back button, and leaves the app on the first page", async () => {
    const exitApp = vi.fn();
    const stack = new NavigatorStack(SlidePageRoute(<p>base</p>));
    render(<Navigator stack={stack} exitApp={exitApp} />);
    act(() => void stack.push(SlidePageRoute(<p>haut</p>)));

    // Imitates Ionic's hardware back event: listeners register a handler with a priority while the
    // event is dispatched, and are called afterwards.
    const pressBack = () => {
      const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) } }),
      );
      // As Ionic does: the highest priority first, each may hand over to the next.
      handlers.sort((a, b) => b.priority - a.priority);
      // Calls one handler and gives it the means to call the next. Past the last one, `?.` makes
      // the hand-over do nothing.
      const run = (i: number) => handlers[i]?.handler(() => run(i + 1));
      act(() => run(0));
    };

    pressBack();
    expect(stack.canPop()).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    // The clock has not moved since the first press, so the popped page is still within its
    // leaving transition. The press must count for the first page all the same.
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
