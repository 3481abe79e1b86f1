/**
 * npm run bench:server — N phones listen to the feed query while writers post: writes per second,
 * delivery latency of each new post to each phone (median, p99), and server memory per listener.
 * Options: --listeners 200 --writers 4 --seconds 10 --rate 100 (paced phase, writes/s in all).
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { LocalDbAdapter } from '../../src/platform/db/local/adapter.js';
import type { SocketLike } from '../../src/platform/db/local/connection.js';
import { now, type BenchMessage } from './shared.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

/**
 * Reads the argument that follows the name: "--listeners 500" gives 500, and an absent name gives
 * the fallback.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}
const LISTENERS = option('listeners', 200);
const WRITERS = option('writers', 4);
const SECONDS = option('seconds', 10);
const RATE = option('rate', 100);
// Phones have a processor each: spread them so that the bench itself is not what is measured.
const PROCESSES = Math.max(1, Math.min(8, Math.ceil(LISTENERS / 25)));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Binding to port 0 makes the system choose a free port. The probe is closed before returning so
 * that the server can bind the same number.
 */
async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise((r) => srv.close(r));
  return port;
}

/**
 * Reads the resident memory from Linux's /proc: "VmRSS: 51200 kB" gives 52,428,800 bytes. Where
 * that file can't be read the result is null, and the memory line is left out of the report.
 */
function rssBytes(pid: number): number | null {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : null;
  } catch {
    return null;
  }
}

/**
 * The array must already be sorted in ascending order. With 200 values, q = 0.5 takes index 100;
 * the cap keeps q = 1 inside the array, and an empty array gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function ask(children: ChildProcess[], msg: BenchMessage): Promise<BenchMessage[]> {
  return Promise.all(
    children.map(
      (c) =>
        new Promise<BenchMessage>((resolve) => {
          // The handler is attached before the message goes out, and it takes the child's next
          // message whatever its type. Two overlapping calls on the same children would therefore
          // mix up their answers.
          c.once('message', (m: BenchMessage) => resolve(m));
          c.send(msg);
        }),
    ),
  );
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-'));
const port = await freePort();
const url = `ws://127.0.0.1:${port}/api/db`;
/**
 * Setting BENCH_PROF makes Node record a CPU profile of the server into /tmp/prof.
 */
const server = spawn(process.execPath, [...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : []), '--import', 'tsx', path.join(root, 'server/db/testing/openServer.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), TARVELO_DATA: dataDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// Waits for the word "listening" in the server's output. An exit before that fails the run; the
// exit at the end finds the promise already settled.
await new Promise<void>((resolve, reject) => {
  server.once('exit', () => reject(new Error('the server stopped')));
  server.stdout!.on('data', (d: Buffer) => d.toString().includes('listening') && resolve());
});

/**
 * Shared by all the writers: it makes paths unique and, as a difference, counts the writes of a
 * phase.
 */
let seq = 0;
const writers = Array.from({ length: WRITERS }, (_, i) => {
  const c = new LocalDbAdapter({ url, socket: (u) => new WebSocket(u) as unknown as SocketLike });
  c.setTokenSource({ getToken: async () => `writer${i}`, onTokenChange: () => () => undefined });
  return c;
});
const post = (w: LocalDbAdapter) => {
  // Taken before anything is awaited, so two writers can't get the same number. It is also
  // appended to createdAt, so posts of the same millisecond still have a strict order:
  // "…Z00000007" sorts before "…Z00000008".
  const n = seq++;
  return w.commit([
    {
      kind: 'set',
      path: `posts/p${String(n).padStart(8, '0')}`,
      data: {
        auteurUid: 'bench',
        auteurNom: 'Banc d’essai',
        contenu: 'Comment résoudre une équation du second degré ? '.repeat(4),
        matiere: 'Mathématiques',
        reponsesCount: 0,
        utileCount: 0,
        utilePar: [],
        createdAt: new Date(Date.now()).toISOString() + String(n).padStart(8, '0'),
        sentAt: now(),
      },
      merge: false,
    },
  ]);
};

// A feed to start from, and a warm server.
for (let i = 0; i < 60; i++) await post(writers[i % WRITERS]);
await sleep(500);
/**
 * Taken after the starting posts but before any listener connects, so the later difference
 * reflects the listeners.
 */
const rssBefore = rssBytes(server.pid!);

const children: ChildProcess[] = [];
const readies: Promise<unknown>[] = [];
for (let p = 0; p < PROCESSES; p++) {
  // The remainder goes to the first processes: 210 listeners over 8 processes give two shares of
  // 27 and six of 26.
  const share = Math.floor(LISTENERS / PROCESSES) + (p < LISTENERS % PROCESSES ? 1 : 0);
  const child = fork(path.join(here, 'listeners.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_URL: url, BENCH_CLIENTS: String(share) },
  });
  children.push(child);
  // A child reports once, after all its clients have had their first result; measuring earlier
  // would miss phones still connecting.
  readies.push(new Promise((resolve) => child.once('message', resolve)));
}
await Promise.all(readies);
await sleep(1000);
const rssAfter = rssBytes(server.pid!);

/**
 * Runs all writers for the given time and gathers what the phones saw. A null rate removes the
 * pacing, so each writer posts again as soon as its previous commit resolves.
 */
async function phase(
  rate: number | null,
  seconds = SECONDS,
): Promise<{ writes: number; perSecond: number; median: number; p99: number; delivered: number }> {
  await ask(children, { t: 'report' }); // reset
  const before = seq;
  const started = now();
  const end = started + seconds * 1000;
  await Promise.all(
    writers.map(async (w, i) => {
      let k = 0;
      while (now() < end) {
        // The writers' slots interleave: at 100 writes/s with 4 writers, writer 1 is due at 10 ms,
        // 50 ms, 90 ms. Due times are counted from the start, so a late writer skips the sleep and
        // catches up instead of drifting.
        if (rate !== null) {
          // Each writer keeps its share of the rate on a fixed schedule.
          const due = started + ((k * WRITERS + i) * 1000) / rate;
          if (due > now()) await sleep(due - now());
          // The sleep may have run past the end of the phase.
          if (now() >= end) break;
        }
        await post(w);
        k++;
      }
    }),
  );
  // Measured before the pause below, which would otherwise lower the write rate.
  const elapsed = (now() - started) / 1000;
  const writes = seq - before;
  await sleep(1000); // let the last deliveries land
  const reports = await ask(children, { t: 'report' });
  const latencies = reports.flatMap((r) => (r.t === 'report' ? (r.latencies ?? []) : [])).sort((a, b) => a - b);
  // Compared in the report with writes × listeners: 1000 writes to 200 phones should give 200,000
  // deliveries.
  const delivered = reports.reduce((s, r) => s + (r.t === 'report' ? (r.deliveries ?? 0) : 0), 0);
  return { writes, perSecond: writes / elapsed, median: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), delivered };
}

// Warm-up (JIT, caches), not counted.
await phase(RATE, 2);
const paced = await phase(RATE);
const flat = await phase(null);

for (const c of children) c.send({ t: 'stop' } satisfies BenchMessage);
writers.forEach((w) => w.close());
server.kill('SIGINT');
// The data folder is removed only after the server has exited, since it may hold files there open
// until then.
await new Promise((r) => server.once('exit', r));
fs.rmSync(dataDir, { recursive: true, force: true });

const ms = (x: number) => `${x.toFixed(1)} ms`;
const line = (label: string, r: Awaited<ReturnType<typeof phase>>) =>
  `${label.padEnd(22)} ${r.perSecond.toFixed(0).padStart(6)} writes/s   latency median ${ms(r.median)}, p99 ${ms(r.p99)}   ` +
  `delivered ${r.delivered} of ${r.writes * LISTENERS}`;
console.log(`\nDocument store: ${LISTENERS} listeners on one query (the feed, 50 newest), ${WRITERS} writers, ${SECONDS} s a phase`);
console.log(line(`paced (${RATE}/s asked)`, paced));
console.log(line('as fast as they can', flat));
// The growth is divided evenly: 40 MiB more for 200 listeners prints 204.8 KiB each.
if (rssBefore !== null && rssAfter !== null) {
  console.log(`server memory per listener (one phone, one socket, one listener): ${((rssAfter - rssBefore) / LISTENERS / 1024).toFixed(1)} KiB`);
}
process.exit(0);
