/*
 * Each row of the presence and stories table goes through `allowedLocally`, whose answer must
 * equal the row's `allowed`.
 */
import { describe, expect, it } from 'vitest';
import { PRESENCE_STORIES_CASES, PRESENCE_STORIES_WORLD } from './presenceStoriesCases.js';
import { allowedLocally } from './testing/batchCases.js';

describe('presence and stories rules', () => {
  it.each(PRESENCE_STORIES_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(PRESENCE_STORIES_WORLD, c)).toBe(c.allowed);
  });
});
