/*
 * Checks the age limit of an invitation at its edges, then the stream operator that drops
 * invitations as they expire. The stream test runs on fake time, so the 90 s limit passes at once
 * and pending timers can be counted.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/db';
import { AGE_MAX_INVITATION_MS, estInvitationVivante, invitationsVivantes } from './fraicheur';

const MAINTENANT = 1_766_800_000_000;
const agee = (id: string, ms: number) => ({ id, createdAt: Timestamp.fromMillis(MAINTENANT - ms) });

describe('invitations worth ringing', () => {
  it.each([
    [0, true],
    [AGE_MAX_INVITATION_MS, true],
    [AGE_MAX_INVITATION_MS + 1, false],
    [10 * 60_000, false],
    // A phone clock a little behind the server's.
    [-5_000, true],
  ])('one made %i ms ago rings: %s', (ms, vivante) => {
    expect(estInvitationVivante(agee('x', ms), MAINTENANT)).toBe(vivante);
  });

  it('takes one without a time yet as new', () => {
    expect(estInvitationVivante({}, MAINTENANT)).toBe(true);
    expect(estInvitationVivante({ createdAt: null }, MAINTENANT)).toBe(true);
  });
});

describe('the live invitations of a stream', () => {
  // The operator reads Date.now and sets a setTimeout, so both must be faked and start at
  // MAINTENANT, from which agee counts back.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(MAINTENANT);
  });
  afterEach(() => vi.useRealTimers());

  it('leaves dead ones out, and gives the list again when a live one dies', () => {
    const source = new Subject<ReturnType<typeof agee>[]>();
    const vues: string[][] = [];
    const abonnement = source.pipe(invitationsVivantes()).subscribe((l) => vues.push(l.map((d) => d.id)));
    source.next([agee('morte', AGE_MAX_INVITATION_MS + 1), agee('vieille', AGE_MAX_INVITATION_MS - 1000), agee('neuve', 0)]);
    expect(vues).toEqual([['vieille', 'neuve']]);
    // "vieille" is 89,000 ms old and its timer is set for 1,001 ms: it then reaches 90,001 ms,
    // just past the inclusive limit.
    vi.advanceTimersByTime(1001);
    expect(vues.at(-1)).toEqual(['neuve']);
    vi.advanceTimersByTime(AGE_MAX_INVITATION_MS);
    expect(vues.at(-1)).toEqual([]);
    // An empty live list sets no new timer.
    expect(vi.getTimerCount()).toBe(0);
    source.next([agee('neuve2', 0)]);
    // "neuve2" has just set a timer, which unsubscribing must clear.
    abonnement.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
  });
});
