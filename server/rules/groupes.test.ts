/*
 * Runs each entry of the shared case table as its own test, comparing the local rules' verdict
 * with `allowed`.
 */
import { describe, expect, it } from 'vitest';
import { GROUPES_CASES, GROUPES_WORLD } from './groupesCases.js';
import { allowedLocally } from './testing/batchCases.js';

describe('study groups and group messages rules', () => {
  it.each(GROUPES_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(GROUPES_WORLD, c)).toBe(c.allowed);
  });
});
