/*
 * Each feedback row is judged by `allowedLocally` against the same starting world, and must match
 * its `allowed`.
 */
import { describe, expect, it } from 'vitest';
import { REMARQUES_CASES, REMARQUES_WORLD } from './remarquesCases.js';
import { allowedLocally } from './testing/batchCases.js';

describe('remarques rules', () => {
  it.each(REMARQUES_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(REMARQUES_WORLD, c)).toBe(c.allowed);
  });
});
