/*
 * Checks the timing, styles and press handling of the animated widgets, and the sizes of the
 * skeleton blocks. The entry tests run on fake timers, so delays are stepped to the exact
 * millisecond, and act lets React apply each change before it is read. The press tests send
 * pointer and key events to the wrapper around the child. describe, it, expect and vi are not
 * imported, so the test runner must provide them as globals.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { EntreeDecalee } from './EntreeDecalee';
import { EffetAppui } from './EffetAppui';
import { BlocSquelette } from './BlocSquelette';
import { CarteSquelette } from './CarteSquelette';

describe('EntreeDecalee', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test, so the later groups do not run on a stopped clock.
  afterEach(() => vi.useRealTimers());

  // Reads the state from the nearest animated wrapper; a row shown without motion has none, which
  // gives undefined.
  const etat = (texte: string) => screen.getByText(texte).closest('[data-entree]')?.getAttribute('data-entree');

  it('starts row 0 at once, row 7 after 245 ms, and shows rows 8 and beyond without motion', () => {
    render(
      <>
        {[0, 1, 7, 8, 12].map((i) => (
          <EntreeDecalee key={i} index={i}>
            <p>rang {i}</p>
          </EntreeDecalee>
        ))}
      </>,
    );
    // From row 8 on, the component returns its children in a fragment, so no element carries
    // data-entree.
    expect(screen.getByText('rang 8').parentElement?.hasAttribute('data-entree')).toBe(false);
    expect(screen.getByText('rang 12').closest('[data-entree]')).toBeNull();
    expect(etat('rang 0')).toBe('en-attente');
    // Row 0 has a delay of 0 ms but still waits for a timer, which is why it was "en-attente" just
    // before.
    act(() => vi.advanceTimersByTime(0));
    expect(etat('rang 0')).toBe('lancee');
    expect(etat('rang 1')).toBe('en-attente');
    act(() => vi.advanceTimersByTime(35));
    expect(etat('rang 1')).toBe('lancee');
    // 35 + 209 makes 244 ms, one short of row 7's delay of 7 × 35 = 245.
    act(() => vi.advanceTimersByTime(209));
    expect(etat('rang 7')).toBe('en-attente');
    act(() => vi.advanceTimersByTime(1));
    expect(etat('rang 7')).toBe('lancee');
  });

  it('fades over 280 ms with ease-out and slides from 8 % below with ease-out cubic', () => {
    render(
      <EntreeDecalee index={0}>
        <p>rang</p>
      </EntreeDecalee>,
    );
    // The outer div fades and the inner one slides, as each needs its own easing curve.
    const fondu = screen.getByText('rang').closest('[data-entree]') as HTMLElement;
    const glissement = fondu.firstElementChild as HTMLElement;
    expect(fondu.style.opacity).toBe('0');
    expect(glissement.style.transform).toBe('translateY(8%)');
    expect(fondu.style.transition).toBe('opacity 280ms cubic-bezier(0, 0, 0.58, 1)');
    expect(glissement.style.transition).toBe('transform 280ms cubic-bezier(0.215, 0.61, 0.355, 1)');
    act(() => vi.advanceTimersByTime(0));
    expect(fondu.style.opacity).toBe('1');
    expect(glissement.style.transform).toBe('translateY(0)');
  });

  it('does nothing when closed while waiting', () => {
    const erreur = vi.spyOn(console, 'error');
    const { unmount } = render(
      <EntreeDecalee index={5}>
        <p>rang</p>
      </EntreeDecalee>,
    );
    // Row 5 is due at 5 × 35 = 175 ms. Unmounting clears its timer, so nothing is left to fire
    // during the 500 ms that follow.
    unmount();
    act(() => vi.advanceTimersByTime(500));
    expect(vi.getTimerCount()).toBe(0);
    expect(erreur).not.toHaveBeenCalled();
  });

  it('counts a negative index as 0', () => {
    render(
      <EntreeDecalee index={-3}>
        <p>rang</p>
      </EntreeDecalee>,
    );
    // The delay is Math.max(0, -3) × 35 = 0, so the row starts with row 0.
    act(() => vi.advanceTimersByTime(0));
    expect(etat('rang')).toBe('lancee');
  });
});

describe('EffetAppui', () => {
  // The child's parent is the div that holds the handlers and the scale.
  const carte = () => screen.getByText('carte').parentElement as HTMLElement;

  function appuyer(el: HTMLElement) {
    // jsdom does no layout and reports an empty box, in which a move to (10, 10) would already
    // count as outside. The fixed 100 × 50 box gives the moves a real edge to cross.
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, right: 100, bottom: 50, width: 100, height: 50, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(el, { button: 0, clientX: 10, clientY: 10 });
  }

  it('shrinks to 95 % over 100 ms with ease-in-out while pressed, then taps', () => {
    const onTap = vi.fn();
    render(
      <EffetAppui onTap={onTap}>
        <p>carte</p>
      </EffetAppui>,
    );
    // The transition is set before the press too, so shrinking and growing back both take 100 ms.
    expect(carte().style.transition).toBe('transform 100ms cubic-bezier(0.42, 0, 0.58, 1)');
    appuyer(carte());
    expect(carte().style.transform).toBe('scale(0.95)');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerUp(carte());
    expect(carte().style.transform).toBe('scale(1)');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('grows back without a tap when the finger slides off', () => {
    const onTap = vi.fn();
    render(
      <EffetAppui onTap={onTap}>
        <p>carte</p>
      </EffetAppui>,
    );
    appuyer(carte());
    // 150 is past the right edge at 100, so the press is dropped during the move.
    fireEvent.pointerMove(carte(), { clientX: 150, clientY: 10 });
    expect(carte().style.transform).toBe('scale(1)');
    // The release comes after the press was dropped, so it must find nothing to finish.
    fireEvent.pointerUp(carte());
    expect(onTap).not.toHaveBeenCalled();
  });

  it('grows back without a tap when the press is cancelled (a scroll)', () => {
    const onTap = vi.fn();
    render(
      <EffetAppui onTap={onTap}>
        <p>carte</p>
      </EffetAppui>,
    );
    appuyer(carte());
    // Browsers send pointercancel when they take a touch over for scrolling.
    fireEvent.pointerCancel(carte());
    fireEvent.pointerUp(carte());
    expect(onTap).not.toHaveBeenCalled();
  });

  it('still shrinks and grows without onTap, and is no button then', () => {
    render(
      <EffetAppui>
        <p>carte</p>
      </EffetAppui>,
    );
    // The button role is set only when onTap is given.
    expect(screen.queryByRole('button')).toBeNull();
    appuyer(carte());
    expect(carte().style.transform).toBe('scale(0.95)');
    fireEvent.pointerUp(carte());
    expect(carte().style.transform).toBe('scale(1)');
  });

  it('answers the keyboard', () => {
    const onTap = vi.fn();
    render(
      <EffetAppui onTap={onTap} libelle="Ouvrir">
        <p>carte</p>
      </EffetAppui>,
    );
    // Finding the element by role and name also checks that `libelle` becomes its accessible name.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Ouvrir' }), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('BlocSquelette and CarteSquelette', () => {
  it('fills the parent with an infinite width', () => {
    const { container } = render(
      <>
        <BlocSquelette largeur={Infinity} hauteur={14} rayon={7} />
        <BlocSquelette largeur={120} hauteur={12} rayon={6} />
      </>,
    );
    // The fragment adds no element, so both blocks are direct children of the container.
    const [plein, fixe] = [...container.children] as HTMLElement[];
    expect(plein.style.width).toBe('100%');
    expect([fixe.style.width, fixe.style.height, fixe.style.borderRadius]).toEqual(['120px', '12px', '6px']);
  });

  it('builds a post card of six blocks', () => {
    const { container } = render(<CarteSquelette />);
    const blocs = [...container.querySelectorAll<HTMLElement>('.tv-bloc-squelette')].map((b) => [b.style.width, b.style.height]);
    // Blocks come in document order: the disc, the two bars beside it, then the three text lines.
    expect(blocs).toEqual([
      ['36px', '36px'],
      ['120px', '12px'],
      ['80px', '10px'],
      ['100%', '14px'],
      ['200px', '14px'],
      ['150px', '14px'],
    ]);
  });
});
