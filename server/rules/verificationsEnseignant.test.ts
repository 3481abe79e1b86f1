/*
 * Checks the teacher request table against the local rules, each case in a store of its own seeded
 * from VERIFICATIONS_WORLD.
 */
import { describe, expect, it } from 'vitest';
import { VERIFICATIONS_CASES, VERIFICATIONS_WORLD } from './verificationsEnseignantCases.js';
import { allowedLocally } from './testing/batchCases.js';

describe('teacher verification request rules', () => {
  it.each(VERIFICATIONS_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(VERIFICATIONS_WORLD, c)).toBe(c.allowed);
  });
});
