/*
 * Judges the group calls table with the local rules, one test per case, then checks on its own how
 * a call id splits into kind and group.
 */
import { describe, expect, it } from 'vitest';
import { APPELS_GROUPE_CASES, APPELS_GROUPE_WORLD } from './appelsGroupeCases.js';
import { callOfId } from './appelsGroupe.js';
import { allowedLocally } from './testing/batchCases.js';

describe('group calls rules', () => {
  it.each(APPELS_GROUPE_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(APPELS_GROUPE_WORLD, c)).toBe(c.allowed);
  });

  it.each([
    ['audio_g1', { kind: 'audio', groupeId: 'g1' }],
    ['g1', { kind: 'video', groupeId: 'g1' }],
    ['audio_', null],
    ['', null],
    ['..', null],
  ] as const)('the id %j names %j', (id, expected) => {
    // 'audio_' leaves an empty group id and '..' has characters outside the pattern, so both give
    // null.
    expect(callOfId(id)).toEqual(expected);
  });
});
