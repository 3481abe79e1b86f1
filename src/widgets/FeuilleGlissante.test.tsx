/*
 * Drives the sheet through its handle with simulated pointer events and reads the result from its
 * inline height. Each test mounts a fresh sheet with monter, which returns the closing spy, a
 * height reader and a drag helper. Drags start from wherever the previous one left the sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FeuilleGlissante } from './FeuilleGlissante';

function monter() {
  const onFermer = vi.fn();
  render(
    <FeuilleGlissante titre="Liste" onFermer={onFermer} entete={<p>Entête</p>}>
      <ul>
        <li>Ligne</li>
      </ul>
    </FeuilleGlissante>,
  );
  const feuille = screen.getByRole('dialog', { name: 'Liste' });
  const prise = screen.getByTestId('prise-feuille');
  // The height is written as a percentage of the screen in dvh, so parseFloat turns "50dvh" into
  // 50.
  const hauteur = () => parseFloat(feuille.style.height);
  /** A drag of the handle by dy pixels (the window is 768 px tall in jsdom). */
  const glisser = (dy: number) => {
    fireEvent.pointerDown(prise, { button: 0, clientY: 400, pointerId: 1 });
    fireEvent.pointerMove(prise, { clientY: 400 + dy, pointerId: 1 });
    fireEvent.pointerUp(prise, { clientY: 400 + dy, pointerId: 1 });
  };
  return { onFermer, hauteur, glisser };
}

describe('the draggable sheet', () => {
  it('opens at half the screen and follows the drag without snapping, up to 0.85', () => {
    const m = monter();
    expect(m.hauteur()).toBeCloseTo(50);
    // Up is a negative dy: 0.5 + 0.1 gives 0.6, with no snap on release.
    act(() => m.glisser(-window.innerHeight * 0.1));
    expect(m.hauteur()).toBeCloseTo(60);
    // 0.6 + 1 would be 1.6, which is held to the maximum of 0.85.
    act(() => m.glisser(-window.innerHeight));
    expect(m.hauteur()).toBeCloseTo(85);
    expect(m.onFermer).not.toHaveBeenCalled();
  });

  it('stops at 0.3 and closes when dragged down to it', () => {
    const m = monter();
    act(() => m.glisser(window.innerHeight * 0.1));
    expect(m.hauteur()).toBeCloseTo(40);
    expect(m.onFermer).not.toHaveBeenCalled();
    // 0.4 - 1 is held to 0.3, and the release at the minimum calls onFermer. The spy removes
    // nothing, so the height can still be read.
    act(() => m.glisser(window.innerHeight));
    expect(m.hauteur()).toBeCloseTo(30);
    expect(m.onFermer).toHaveBeenCalledTimes(1);
  });

  it('offers "Fermer" to screen readers', () => {
    const m = monter();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(m.onFermer).toHaveBeenCalledTimes(1);
  });
});
