/**
 * One process of the benchmark's listening phones: opens its share of clients, each listening to
 * the feed query, and records how long each new post took to reach each client.
 */
import WebSocket from 'ws';
import { LocalDbAdapter } from '../../src/platform/db/local/adapter.js';
import type { SocketLike } from '../../src/platform/db/local/connection.js';
import type { RawDoc } from '../../src/platform/db/snapshots.js';
import { feedQuery, now, type BenchMessage } from './shared.js';

const url = process.env.BENCH_URL!;
const count = Number(process.env.BENCH_CLIENTS);
let latencies: number[] = [];
let deliveries = 0;

const clients: LocalDbAdapter[] = [];
let ready = 0;
for (let i = 0; i < count; i++) {
  const c = new LocalDbAdapter({ url, socket: (u) => new WebSocket(u) as unknown as SocketLike });
  c.setTokenSource({ getToken: async () => `phone${i}`, onTokenChange: () => () => undefined });
  clients.push(c);
  // Holds the paths of this client's previous result. The callback gets the whole current list, so
  // a post is new when its path is absent from here.
  let seen = new Set<string>();
  let first = true;
  c.listenQuery(
    feedQuery,
    (docs: RawDoc[]) => {
      const at = now();
      const next = new Set<string>();
      for (const d of docs) {
        next.add(d.path);
        // The first result contains posts written before this client was listening; timing them
        // would measure their age, not their delivery.
        if (!first && !seen.has(d.path) && typeof d.data.sentAt === 'number') {
          latencies.push(at - d.data.sentAt);
          deliveries++;
        }
      }
      // Replaced rather than extended, so the set stays as small as the query's result.
      seen = next;
      if (first) {
        first = false;
        // Sent once, when the last of this process's clients has its first result; the parent
        // waits for it before measuring.
        if (++ready === count) process.send!({ t: 'ready' } satisfies BenchMessage);
      }
    },
    (err) => console.error('listener failed', err),
  );
}

process.on('message', (msg: BenchMessage) => {
  if (msg.t === 'report') {
    // Reporting also empties the records, so each report covers only the time since the previous
    // one.
    process.send!({ t: 'report', latencies, deliveries } satisfies BenchMessage);
    latencies = [];
    deliveries = 0;
  } else if (msg.t === 'stop') {
    clients.forEach((c) => c.close());
    process.exit(0);
  }
});
