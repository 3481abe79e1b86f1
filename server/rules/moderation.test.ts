/*
 * Runs each moderation case through the local rules, on the world the cases share, and expects its
 * `allowed` verdict.
 */
import { describe, expect, it } from 'vitest';
import { MODERATION_CASES, MODERATION_WORLD } from './moderationCases.js';
import { allowedLocally } from './testing/batchCases.js';

describe('report moderation rules', () => {
  it.each(MODERATION_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(MODERATION_WORLD, c)).toBe(c.allowed);
  });
});
