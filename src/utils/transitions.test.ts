/*
 * Checks the route builders through the values their layers give at chosen points of the
 * animation, rather than by rendering a page. Each builder's transition is handed to
 * `etatTransition`, where 0 is the hidden start and 1 the page in place; durations and curves are
 * read straight from the route.
 */
import { createElement } from 'react';
import { FadeScalePageRoute, SlidePageRoute, etatTransition, pageRoute, transitionFondu } from './transitions';
import { easeOut, easeOutCubic } from './courbes';

const page = createElement('p');

describe('page transitions', () => {
  // The direction names the way the page moves, so "left" starts one full width to the right, at
  // [1, 0]. Leaving it out must give the same start.
  it.each([
    [undefined, [1, 0]],
    ['left', [1, 0]],
    ['up', [0, 1]],
    ['right', [-1, 0]],
    ['down', [0, -1]],
  ] as const)('SlidePageRoute(%s) starts at %j and ends in place', (direction, debut) => {
    const route = SlidePageRoute(page, direction);
    expect(etatTransition(route.transition, 0).translate).toEqual(debut);
    expect(etatTransition(route.transition, 1)).toEqual({ translate: [0, 0], scale: 1, opacity: 1 });
  });

  it('slides for 280 ms both ways: ease-out cubic for the offset, ease-out for the fade, fade inside the slide', () => {
    const route = SlidePageRoute(page);
    expect([route.duration, route.reverseDuration]).toEqual([280, 280]);
    expect(route.transition.map((l) => [l.property, l.curve?.css])).toEqual([
      ['translate', 'cubic-bezier(0.215, 0.61, 0.355, 1)'],
      ['opacity', 'cubic-bezier(0, 0, 0.58, 1)'],
    ]);
    expect(route.page).toBe(page);
    expect(route.opaque).toBe(true);
  });

  it('stands well past the linear midpoint halfway through a slide', () => {
    const mi = etatTransition(SlidePageRoute(page).transition, 0.5);
    // The offset runs from 1 down to 0, so it is one minus the eased progress: about 1 - 0.875 =
    // 0.125 at half time, under the 0.2 asserted next.
    expect(mi.translate[0]).toBeCloseTo(1 - easeOutCubic.transform(0.5), 10);
    expect(mi.translate[0]).toBeLessThan(0.2);
    expect(mi.opacity).toBeCloseTo(easeOut.transform(0.5), 10);
    expect(mi.opacity).toBeGreaterThan(0.6);
  });

  it('FadeScalePageRoute grows from 0.92 and fades in over 300 ms both ways', () => {
    const route = FadeScalePageRoute(page);
    expect([route.duration, route.reverseDuration]).toEqual([300, 300]);
    expect(etatTransition(route.transition, 0)).toEqual({ translate: [0, 0], scale: 0.92, opacity: 0 });
    expect(route.transition.map((l) => l.property)).toEqual(['scale', 'opacity']);
  });

  it('transitionFondu fades linearly', () => {
    const route = pageRoute({ page, transition: transitionFondu, duration: 500 });
    expect(etatTransition(route.transition, 0.5).opacity).toBe(0.5);
    // No reverse duration was passed, so it falls back to the forward 500.
    expect(route.reverseDuration).toBe(500);
  });

  // At half time the cubic ease-out is about 1 - 0.5³ = 0.875, compared to two decimals.
  it.each([
    [easeOutCubic, 0.5, 0.875],
    [easeOut, 0, 0],
    [easeOut, 1, 1],
  ])('curves: %s at %d', (curve, t, attendu) => {
    expect(curve.transform(t)).toBeCloseTo(attendu, 2);
  });
});
