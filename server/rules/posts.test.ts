/*
 * Runs each case of the posts table through the local rules and expects the verdict the case
 * states.
 */
import { describe, expect, it } from 'vitest';
import { POSTS_CASES, POSTS_WORLD } from './postsCases.js';
import { allowedLocally } from './testing/batchCases.js';

describe('posts, answers and their counters rules', () => {
  it.each(POSTS_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(POSTS_WORLD, c)).toBe(c.allowed);
  });
});
