/*
 * Checks the one-to-one call rules in two ways: the shared table of requests, and the channel name
 * check called directly on edge cases.
 */
import { describe, expect, it } from 'vitest';
import { APPELS_CASES, APPELS_WORLD } from './appelsCases.js';
import { channelNamesParties } from './appels.js';
import { allowedLocally } from './testing/batchCases.js';

describe('one-to-one calls rules', () => {
  it.each(APPELS_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(APPELS_WORLD, c)).toBe(c.allowed);
  });

  // The number has one to five digits and no leading zero, so 99999 passes but 100000 and 07 fail.
  it.each([
    ['audio_abcdefgh_ijklmnop_0', true],
    ['audio_abcdefgh_ijklmnop_99999', true],
    ['audio_abcdefgh_ijklmnop_100000', false],
    ['audio_abcdefgh_ijklmnop_07', false],
    ['audio_abcdefgh_ijklmnop_', false],
    ['sl_abcdefgh_ijklmnop_5', false],
    ['audio_abcdefgh_ijklmnop_5_6', false],
  ])('channel %s names its parties: %s', (channel, ok) => {
    expect(channelNamesParties('audio_', channel, 'abcdefghXYZ', 'ijklmnopXYZ')).toBe(ok);
  });
});
