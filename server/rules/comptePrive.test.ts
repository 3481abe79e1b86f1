/*
 * Judges each private document and telephone case with the local rules, one named test per case,
 * against its allowed flag.
 */
import { describe, expect, it } from 'vitest';
import { COMPTE_PRIVE_CASES, COMPTE_PRIVE_WORLD } from './comptePriveCases.js';
import { allowedLocally } from './testing/batchCases.js';

describe('private documents and the telephone index rules', () => {
  it.each(COMPTE_PRIVE_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(COMPTE_PRIVE_WORLD, c)).toBe(c.allowed);
  });
});
