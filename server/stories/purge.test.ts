/*
 * Runs the purge on an in-memory store, first directly with a fixed time, then through its
 * scheduler with fake timers and a clock the test moves by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentStore } from '../db/store.js';
import { purgeExpiredStories, schedulePurge } from './purge.js';

/**
 * Noon UTC on 10 March 2026, which puts the 48 h limit at noon on 8 March.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
let store: DocumentStore;
afterEach(() => store?.close());

describe('the purge of expired stories', () => {
  it('deletes only what expired more than 48 h ago, read as UTC', () => {
    store = DocumentStore.open(':memory:');
    const set = (id: string, data: Record<string, unknown>) => store.commit([{ op: 'set', path: `stories/${id}`, data: data as never }]);
    set('vieille', { expiresAt: '2026-03-08T11:59:59.999' });
    // Exactly 48 h old: the comparison is strict, so it stays, while 'vieille', one millisecond
    // older, goes.
    set('limite', { expiresAt: '2026-03-08T12:00:00.000' });
    set('hier', { expiresAt: '2026-03-09T12:00:00.000' });
    set('vivante', { expiresAt: '2026-03-11T08:00:00.000' });
    // A missing or unreadable date gives no time to compare, so such stories are kept.
    set('sansDate', { texte: 'x' });
    set('illisible', { expiresAt: 'demain' });

    expect(purgeExpiredStories(store, NOW)).toBe(1);
    const restantes = store.runQuery({ collection: 'stories', filters: [], orderBy: [] }).map((d) => d.id).sort();
    expect(restantes).toEqual(['hier', 'illisible', 'limite', 'sansDate', 'vivante']);
    expect(purgeExpiredStories(store, NOW)).toBe(0);
  });

  it('runs at start, then at each interval on its clock, until stopped', () => {
    // Must come before `schedulePurge`, whose interval would otherwise run on real time.
    vi.useFakeTimers();
    try {
      store = DocumentStore.open(':memory:');
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      store.commit([{ op: 'set', path: 'stories/a', data: { expiresAt: '2026-03-08T13:00:00.000' } as never }]);
      store.commit([{ op: 'set', path: 'stories/b', data: { expiresAt: '2026-03-08T15:00:00.000' } as never }]);
      let now = NOW;
      const purge = schedulePurge(store, () => now, 60_000);
      const ids = () => store.runQuery({ collection: 'stories', filters: [], orderBy: [] }).map((d) => d.id);
      expect(ids()).toEqual(['a', 'b']);
      // The clock reaches 13:00:00.001, just past 48 h for 'a'; 'b' is due only after 15:00.
      now += 3_600_001;
      vi.advanceTimersByTime(60_000);
      expect(ids()).toEqual(['b']);
      expect(log).toHaveBeenCalledWith('🧹 1 story(s) expirée(s) supprimée(s)');
      purge.stop();
      // At 16:00 'b' is due too, and ten intervals pass: only the stop can explain that it
      // remains.
      now += 3 * 3_600_000;
      vi.advanceTimersByTime(600_000);
      expect(ids()).toEqual(['b']);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
