/*
 * Runs each case of the direct-message table through the local rules and compares the verdict with
 * the case's own `allowed`.
 */
import { describe, expect, it } from 'vitest';
import { CONVERSATIONS_CASES, CONVERSATIONS_WORLD } from './conversationsCases.js';
import { allowedLocally } from './testing/batchCases.js';

describe('conversations and direct messages rules', () => {
  it.each(CONVERSATIONS_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(CONVERSATIONS_WORLD, c)).toBe(c.allowed);
  });
});
