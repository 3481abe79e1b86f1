/*
 * Checks which values `isLocalTimeNow` accepts around a fixed `now`, passed in explicitly so that
 * the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '../../src/utils/dates.js';
import { isLocalTimeNow, LOCAL_TIME_SLACK_MS } from './helpers.js';

describe('a zone-less local time made now', () => {
  // Months count from 0, so this is 2 March 2026, 08:15 local time.
  const now = new Date(2026, 2, 2, 8, 15, 0, 0).getTime();
  const at = (deltaMs: number) => formatLocalIso(new Date(now + deltaMs));
  // February 2026 has 28 days, so 30 February at 08:15 rolls over to exactly `now`: the distance
  // is 0 and only the comparison of date parts rejects it.
  const cases: [string, unknown, boolean][] = [
    ['the server time itself', at(0), true],
    ['a phone a minute behind', at(-60_000), true],
    ['a phone at the edge of the slack', at(LOCAL_TIME_SLACK_MS), true],
    ['a phone beyond the slack', at(LOCAL_TIME_SLACK_MS + 1000), false],
    ['an hour ahead (another zone)', at(3_600_000), false],
    ['microseconds', `${at(0)}123`, true],
    ['no fraction', at(0).slice(0, 19), true],
    ['a zone designator', `${at(0)}Z`, false],
    ['an offset', `${at(0)}+01:00`, false],
    ['a date without time', at(0).slice(0, 10), false],
    ['a day that rolls over onto today', '2026-02-30T08:15:00.000', false],
    ['a number', now, false],
    ['a map', { seconds: now / 1000 }, false],
    ['null', null, false],
  ];
  it.each(cases)('%s', (_name, value, expected) => {
    expect(isLocalTimeNow(value, now)).toBe(expected);
  });
});
