/*
 * Runs each library case through the local rules as its own named test and expects the verdict in
 * its allowed flag.
 */
import { describe, expect, it } from 'vitest';
import { BIBLIOTHEQUE_CASES, BIBLIOTHEQUE_WORLD } from './bibliothequeCases.js';
import { allowedLocally } from './testing/batchCases.js';

describe('library rules', () => {
  it.each(BIBLIOTHEQUE_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(BIBLIOTHEQUE_WORLD, c)).toBe(c.allowed);
  });
});
