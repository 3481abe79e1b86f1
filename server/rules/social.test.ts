/*
 * Runs the whole social table through the local rules, the `localOnly` cases included, and expects
 * the verdict in each case's `allowed`.
 */
import { describe, expect, it } from 'vitest';
import { SOCIAL_ADMIN_UIDS, SOCIAL_CASES, SOCIAL_EXISTING } from './socialCases.js';
import { allowedLocally } from './testing/batchCases.js';

const world = { existing: SOCIAL_EXISTING, adminUids: SOCIAL_ADMIN_UIDS };

describe('follow graph, block list, reports and invitations rules', () => {
  it.each(SOCIAL_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(world, c)).toBe(c.allowed);
  });
});
