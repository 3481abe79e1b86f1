/*
 * Checks the stories rules case by case, then the date reading on which the exact 24-hour expiry
 * depends.
 */
import { describe, expect, it } from 'vitest';
import { localIsoAsUtcMicros } from './stories.js';
import { STORIES_CASES, STORIES_WORLD } from './storiesCases.js';
import { allowedLocally } from './testing/batchCases.js';

describe('stories rules', () => {
  it.each(STORIES_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(STORIES_WORLD, c)).toBe(c.allowed);
  });

  // Each pair is one day apart, 86,400,000,000 µs, with three, six and one fraction digits; the
  // last pair also crosses the end of February.
  it.each([
    ['2026-03-01T10:00:00.000', '2026-03-02T10:00:00.000', 86_400_000_000],
    ['2026-03-01T10:00:00.000123', '2026-03-02T10:00:00.000123', 86_400_000_000],
    ['2026-02-28T23:30:00.5', '2026-03-01T23:30:00.5', 86_400_000_000],
  ])('%s to %s is %i µs', (a, b, us) => {
    expect(localIsoAsUtcMicros(b) - localIsoAsUtcMicros(a)).toBe(us);
  });

  // NaN makes the expiry check fail, because a difference with NaN equals no duration.
  it('reads no zone, no map and no number', () => {
    for (const v of ['2026-03-01T10:00:00Z', { a: 1 }, 5, '']) expect(localIsoAsUtcMicros(v)).toBeNaN();
  });
});
