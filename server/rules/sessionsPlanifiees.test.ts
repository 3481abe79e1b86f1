/*
 * Runs each planned-session case through the local rules, as one named test, and expects the
 * verdict held in its `allowed`.
 */
import { describe, expect, it } from 'vitest';
import { SESSIONS_PLANIFIEES_CASES, SESSIONS_PLANIFIEES_WORLD } from './sessionsPlanifieesCases.js';
import { allowedLocally } from './testing/batchCases.js';

describe('planned tutoring sessions rules', () => {
  it.each(SESSIONS_PLANIFIEES_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(SESSIONS_PLANIFIEES_WORLD, c)).toBe(c.allowed);
  });
});
