/*
 * Checks the creation cases one by one, then the rate limits on a single policy whose clock the
 * test moves by hand.
 */
import { describe, expect, it } from 'vitest';
import type { WriteRequest } from '../db/access.js';
import { Timestamp } from '../db/values.js';
import { NOTIFICATIONS_CREATE_CASES, NOTIFICATIONS_WORLD } from './notificationsCreateCases.js';
import { createPolicy } from './policy.js';
import { allowedLocally } from './testing/batchCases.js';

describe('creating notifications', () => {
  it.each(NOTIFICATIONS_CREATE_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowedLocally(NOTIFICATIONS_WORLD, c)).toBe(c.allowed);
  });
});

describe('a flood of notifications', () => {
  let t = 0;
  // One policy serves the whole test because it carries the counts from call to call; reading `t`
  // through a closure lets the test advance time without waiting.
  const policy = createPolicy({ adminUids: [], now: () => t });
  const time = Timestamp.fromMillis(1);
  const create = (from: string, to: string, i: number): WriteRequest => ({
    kind: 'create',
    caller: { uid: from, admin: false },
    path: `notifications/${from}-${to}-${i}`,
    before: null,
    after: { destinataireUid: to, titre: 't', lu: false, createdAt: time, donnees: { expediteurUid: from } },
    changedFields: [],
    batch: [],
    requestTime: time,
  });

  // The order matters: bob's 30 to alice and 9 × 30 = 270 to others make 300, so `r-last` is
  // refused though nothing reached it yet. Carol's one passes because the limit of 30 is per
  // sender and recipient. At 60,001 ms the 60,000 ms window is over.
  it('allows 30 a minute from one sender to one recipient, 300 in all, and lifts as the minute passes', () => {
    const sent = (from: string, to: string, n: number, first = 0) =>
      Array.from({ length: n }, (_, i) => policy.canWrite(create(from, to, first + i))).filter(Boolean).length;
    expect(sent('bob', 'alice', 40)).toBe(30);
    expect(sent('carol', 'alice', 1)).toBe(1);
    for (let r = 0; r < 9; r++) expect(sent('bob', `r${r}`, 30)).toBe(30);
    expect(sent('bob', 'r-last', 1)).toBe(0);
    t += 60_001;
    expect(sent('bob', 'alice', 1, 100)).toBe(1);
  });
});
