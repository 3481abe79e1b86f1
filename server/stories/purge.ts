import type { DocumentStore } from '../db/store.js';

/** Stories stay this long past their expiry, read as UTC: later than their end in every zone. */
export const PURGE_AFTER_MS = 48 * 3_600_000;
export const PURGE_EVERY_MS = 3_600_000;
const LOCAL_ISO = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.(\d{1,6}))?$/;

function asUtcMs(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = LOCAL_ISO.exec(value);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s, Number((m[7] ?? '0').slice(0, 3).padEnd(3, '0')));
}

/**
 * Deletes the stories whose `expiresAt` lies more than 48 h behind `nowMs`. Phones write it in
 * their own zone without saying which, so a story is gone from every phone's list well before.
 * Answers how many went.
 */
export function purgeExpiredStories(store: DocumentStore, nowMs: number = Date.now()): number {
  const expired = store
    .runQuery({ collection: 'stories', filters: [], orderBy: [] })
    .filter((d) => {
      const t = asUtcMs(d.data.expiresAt);
      return t !== null && t + PURGE_AFTER_MS < nowMs;
    });
  for (let i = 0; i < expired.length; i += 400) {
    store.commit(expired.slice(i, i + 400).map((d) => ({ op: 'delete' as const, path: d.path })));
  }
  return expired.length;
}

/** Purges at start and then every `everyMs` (an hour) until `stop`. */
export function schedulePurge(store: DocumentStore, now: () => number = Date.now, everyMs: number = PURGE_EVERY_MS): { stop(): void } {
  const run = () => {
    try {
      const n = purgeExpiredStories(store, now());
      if (n > 0) console.log(`🧹 ${n} story(s) expirée(s) supprimée(s)`);
    } catch (e) {
      console.error('❌ Purge des stories :', e);
    }
  };
  run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
