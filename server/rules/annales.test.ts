/*
 * Checks the exam papers table against the local rules, one test per row, including those the
 * emulator run leaves out.
 */
import { describe, expect, it } from 'vitest';
import { ANNALES_CASES, ANNALES_WORLD } from './annalesCases.js';
import { allowedLocally } from './testing/batchCases.js';

describe('exam papers rules and the openings counter', () => {
  it.each(ANNALES_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(ANNALES_WORLD, c)).toBe(c.allowed);
  });
});
