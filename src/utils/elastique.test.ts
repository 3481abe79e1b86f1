/*
 * Samples the elastic curve numerically to check its ends, peak and settling, then checks the CSS
 * text built from a simple curve.
 */
import { easingLineaire, elasticOut } from './elastique';

describe('elasticOut', () => {
  const courbe = elasticOut(0.4);

  test('starts at 0, ends at 1, and overshoots on the way', () => {
    expect(courbe(0)).toBe(0);
    expect(courbe(1)).toBe(1);
    // The peak of 2^(-10t)·sin((t − 0.1)·2π/0.4) + 1 is about 1.27, near t = 0.17.
    const valeurs = Array.from({ length: 1001 }, (_, i) => courbe(i / 1000));
    const pic = Math.max(...valeurs);
    expect(pic).toBeCloseTo(1.2747, 3);
    expect(valeurs.indexOf(pic) / 1000).toBeCloseTo(0.174, 2);
  });

  test('has settled within 1 % by the last fifth', () => {
    // The swing is bounded by 2^(-10t), which at t = 0.8 is 2^-8, about 0.004.
    for (let t = 0.8; t < 1; t += 0.01) expect(Math.abs(courbe(t) - 1)).toBeLessThan(0.01);
  });
});

test('the CSS easing runs through the curve from 0 % to 100 %', () => {
  // Four pieces give five points; the second is t = 0.25, so 0.0625 at 25%.
  const css = easingLineaire((t) => t * t, 4);
  expect(css).toBe('linear(0 0%, 0.0625 25%, 0.25 50%, 0.5625 75%, 1 100%)');
});
