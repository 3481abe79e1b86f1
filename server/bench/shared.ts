import type { QuerySpec } from '../../src/platform/db/refs.js';

/** The feed's query: the 50 newest posts. */
export const feedQuery: QuerySpec = {
  collection: 'posts',
  filters: [],
  orderBy: [{ field: ['createdAt'], direction: 'desc' }],
  limit: 50,
};

/** Milliseconds on a clock shared by the benchmark's processes. */
export const now = () => performance.timeOrigin + performance.now();

export type BenchMessage =
  | { t: 'ready' }
  | { t: 'report'; latencies?: number[]; deliveries?: number }
  | { t: 'stop' };
