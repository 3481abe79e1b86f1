/*
 * Checks how the count of built cards grows, using a hand-run scheduler in place of the idle
 * callback. The count steps up while cards are missing and becomes unbounded once a step reaches
 * the total, which is why several checks use "at least" instead of an exact number. An empty task
 * queue shows that no further step is planned.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CARTES_PAR_ETAPE, CARTES_PREMIER_ECRAN, useCartesProgressives } from './useCartesProgressives';

/** A scheduler the test runs by hand: each call is one idle moment. */
function moments() {
  const taches: (() => void)[] = [];
  const planifier = (t: () => void) => {
    taches.push(t);
    // The hook cancels its pending step when its inputs change, so a cancelled task must leave the
    // queue or restants would count it.
    return () => {
      const i = taches.indexOf(t);
      if (i >= 0) taches.splice(i, 1);
    };
  };
  // Runs the oldest task inside act, so the new count is rendered before the next check; with an
  // empty queue it does nothing.
  const suivant = () => act(() => taches.shift()?.());
  return { planifier, suivant, restants: () => taches.length };
}

describe('cards built a few at a time', () => {
  it('builds the first screen at once, then a step per idle moment until the list is whole', () => {
    const m = moments();
    const { result } = renderHook(({ total }) => useCartesProgressives(total, m.planifier), { initialProps: { total: 20 } });
    expect(result.current).toBe(CARTES_PREMIER_ECRAN);
    m.suivant();
    expect(result.current).toBe(CARTES_PREMIER_ECRAN + CARTES_PAR_ETAPE);
    // The count goes 4, 6, up to 18; the next step would reach 20, so it becomes infinite and the
    // queue stays empty.
    while (m.restants() > 0) m.suivant();
    expect(result.current).toBeGreaterThanOrEqual(20);
  });

  it('builds later posts at once once the list is whole, never taking a built card down', () => {
    const m = moments();
    const { result, rerender } = renderHook(({ total }) => useCartesProgressives(total, m.planifier), { initialProps: { total: 6 } });
    // For 6 cards: 2, then 4, then infinite, so the jump to 30 plans nothing.
    while (m.restants() > 0) m.suivant();
    rerender({ total: 30 });
    expect(result.current).toBeGreaterThanOrEqual(30);
    expect(m.restants()).toBe(0);
  });

  it('a short whole list that a live post or two joins builds them at once, keeping every card built', () => {
    const m = moments();
    const { result, rerender } = renderHook(({ total }) => useCartesProgressives(total, m.planifier), { initialProps: { total: CARTES_PREMIER_ECRAN } });
    // No step has run, so the count is still a plain 2. One more post is within CARTES_PAR_ETAPE
    // and raises it to 3 during the render; the next two raise it to 5.
    rerender({ total: CARTES_PREMIER_ECRAN + 1 });
    expect(result.current).toBeGreaterThanOrEqual(CARTES_PREMIER_ECRAN + 1);
    rerender({ total: CARTES_PREMIER_ECRAN + 1 + CARTES_PAR_ETAPE });
    expect(result.current).toBeGreaterThanOrEqual(CARTES_PREMIER_ECRAN + 1 + CARTES_PAR_ETAPE);
    expect(m.restants()).toBe(0);
  });

  it('a first list past the first screen still starts from it, even a card past it', () => {
    const m = moments();
    const { result, rerender } = renderHook(({ total }) => useCartesProgressives(total, m.planifier), { initialProps: { total: 0 } });
    // The previous total is 0, so this is a first list and not posts joining one: the count stays
    // at 2 although only one card is missing.
    rerender({ total: CARTES_PREMIER_ECRAN + 1 });
    expect(result.current).toBe(CARTES_PREMIER_ECRAN);
    m.suivant();
    expect(result.current).toBeGreaterThanOrEqual(CARTES_PREMIER_ECRAN + 1);
  });

  it('a short list needs no later step; a long one after it starts from the first screen', () => {
    const m = moments();
    const { result, rerender } = renderHook(({ total }) => useCartesProgressives(total, m.planifier), { initialProps: { total: 2 } });
    expect(m.restants()).toBe(0);
    // Eighteen more cards exceed the two allowed to join at once, so the count stays at 2 and one
    // step is queued.
    rerender({ total: 20 });
    expect(result.current).toBe(CARTES_PREMIER_ECRAN);
    expect(m.restants()).toBe(1);
  });
});
