/*
 * Checks how lists of stories become live groups, using a hand-fed Subject and a fake clock
 * instead of a database. Each list pushed into the source is grouped at once, and advancing the
 * clock fires the expiry timer that emits the groups again. The last test puts documentsLisibles
 * in front, the same chain that getStories builds.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Story, type StoriesAuteur } from '../models/Story';
import { groupesVivants } from './StoryService';

const NOW = new Date(2026, 2, 10, 12).getTime();
/**
 * The uid doubles as the author's name. Each story was created one second before NOW and expires
 * `expireDansMs` after it.
 */
const story = (id: string, auteurUid: string, expireDansMs: number) =>
  new Story(id, auteurUid, auteurUid, null, '', 't', new Date(NOW - 1000), new Date(NOW + expireDansMs), [], true, null);

// The fake clock also drives Date.now(), which groupesVivants reads, so expiry and timers advance
// together.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('the live groups of stories', () => {
  it('drops a story when it expires, with no new snapshot, and stops its timer on unsubscribe', () => {
    const source = new Subject<Story[]>();
    const recus: StoriesAuteur[][] = [];
    // Subscribed before anything is pushed, since a Subject does not replay earlier values.
    const abonnement = source.pipe(groupesVivants(() => 'moi')).subscribe((g) => recus.push(g));
    source.next([story('a', 'ali', 60_000), story('b', 'bea', 120_000), story('m', 'moi', 90_000)]);
    expect(recus.at(-1)!.map((g) => g.auteurUid)).toEqual(['moi', 'ali', 'bea']);

    // The timer is set 1 ms past the expiry, so Ali's story, due at 60,000, leaves at 60,001.
    vi.advanceTimersByTime(60_001);
    expect(recus.at(-1)!.map((g) => g.auteurUid)).toEqual(['moi', 'bea']);
    // The next delay is 90,000 - 60,001 + 1 = 30,000 ms, which removes my own story.
    vi.advanceTimersByTime(30_000);
    expect(recus.at(-1)!.map((g) => g.auteurUid)).toEqual(['bea']);
    const n = recus.length;
    abonnement.unsubscribe();
    // Bea's story expires within this minute; with the timer cleared on unsubscribe, no further
    // list arrives.
    vi.advanceTimersByTime(60_000);
    expect(recus).toHaveLength(n);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new snapshot replaces the pending timer', () => {
    const source = new Subject<Story[]>();
    const recus: StoriesAuteur[][] = [];
    source.pipe(groupesVivants(() => '')).subscribe((g) => recus.push(g));
    source.next([story('a', 'ali', 60_000)]);
    source.next([story('b', 'bea', 120_000)]);
    // switchMap leaves the first list's inner observable, whose teardown clears its timer. Without
    // that two would be pending.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(120_001);
    expect(recus.at(-1)).toEqual([]);
  });
});

describe('a story that cannot be read', () => {
  it('is left out and logged; the others still show', async () => {
    const { documentsLisibles } = await import('./documentsLisibles');
    const erreurs = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Writes local time without a zone; getMonth() counts from 0, hence the + 1.
    const iso = (ms: number) => {
      const d = new Date(ms);
      const p = (n: number, w = 2) => String(n).padStart(w, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`;
    };
    // Minimal documents with just an id and data(). The second has a createdAt that is no date, so
    // it cannot be read as a story.
    const docs = [
      { id: 'bonne', data: () => ({ auteurUid: 'ali', createdAt: iso(NOW - 1000), expiresAt: iso(NOW + 60_000) }) },
      { id: 'abimee', data: () => ({ auteurUid: 'bea', createdAt: 'hier', expiresAt: iso(NOW + 60_000) }) },
    ];
    const source = new Subject<never>();
    const recus: StoriesAuteur[][] = [];
    source.pipe(documentsLisibles(Story.fromMap, 'Story'), groupesVivants(() => '')).subscribe((g) => recus.push(g));
    source.next({ docs } as never);
    expect(recus.at(-1)!.map((g) => g.auteurUid)).toEqual(['ali']);
    // The log names the document's id, which lets the damaged one be found.
    expect(erreurs).toHaveBeenCalledWith(expect.stringContaining('abimee'));
    erreurs.mockRestore();
  });
});
