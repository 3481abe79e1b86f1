/*
 * Wraps a Map as a preference store and returns the map and a mutable state beside it, so a test
 * can inspect values and make later writes or chosen removals reject.
 */
import type { PreferenceBackend } from '../platform/device/preferences';

/** An in-memory platform store that can be told to refuse writes. */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const state = { failWrites: false, failRemoveOf: new Set<string>(), writes: [] as string[] };
  const backend: PreferenceBackend = {
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      if (state.failWrites) throw new Error('disque plein');
      // Logged after the failure check, so a refused write leaves no key here.
      state.writes.push(key);
      data.set(key, value);
    },
    remove: async (key) => {
      if (state.failRemoveOf.has(key)) throw new Error('refusé');
      data.delete(key);
    },
  };
  return { backend, data, state };
}
