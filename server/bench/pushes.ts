/**
 * npm run bench:pushes — N phones hold the push socket of the local server; senders call the
 * worker's envoyerPush. Measures the delay from the sender's call to each phone (median, p99):
 * pushes one by one at a steady pace, then fan-outs of one push to every phone at once (a group
 * message to N members). Options: --devices 200 --rounds 5 --rate 20.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PushBenchMessage } from './pushDevices.js';
import { now } from './shared.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}
const DEVICES = option('devices', 200);
const ROUNDS = option('rounds', 5);
const RATE = option('rate', 20);
// The server lets one sender push 300 a minute: enough senders for the fan-outs.
const SENDERS = Math.max(4, Math.ceil((DEVICES * (ROUNDS + 2)) / 250));
/**
 * One process per 25 phones, between 1 and 8: 30 phones use 2 processes, 200 or more use 8.
 */
const PROCESSES = Math.max(1, Math.min(8, Math.ceil(DEVICES / 25)));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise((r) => srv.close(r));
  return port;
}

/**
 * Expects ascending order. For 200 values, q = 0.5 reads index 100; no values at all gives NaN,
 * which shows up as such in the report.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Sends each child its message and waits for every answer. */
function ask(children: ChildProcess[], msg: PushBenchMessage | ((i: number) => PushBenchMessage)): Promise<PushBenchMessage[]> {
  // A function builds a different message for each child from its index; a plain object goes to
  // all of them. Each child's next message is taken as its answer, so calls must not overlap.
  return Promise.all(
    children.map(
      (c, i) =>
        new Promise<PushBenchMessage>((resolve) => {
          c.once('message', (m: PushBenchMessage) => resolve(m));
          c.send(typeof msg === 'function' ? msg(i) : msg);
        }),
    ),
  );
}

/** Runs `task` over `items`, `width` at a time. */
async function parMorceaux<T, R>(items: T[], width: number, task: (item: T, i: number) => Promise<R>): Promise<R[]> {
  // Results are stored at their item's index, so the output follows the order of the input even
  // when tasks finish out of order.
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // No await separates this test from the increment, so two workers can't take the same item.
      // A slow task holds up its own worker only.
      while (next < items.length) {
        const i = next++;
        out[i] = await task(items[i], i);
      }
    }),
  );
  return out;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-push-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TARVELO_DATA: dataDir },
  stdio: ['ignore', 'ignore', 'inherit'],
});
// Tries about every 100 ms until the ping answers OK, and gives up if the connection still fails
// after more than 300 tries, roughly 30 s.
for (let i = 0; ; i++) {
  try {
    if ((await fetch(`${base}/api/ping`)).ok) break;
  } catch {
    if (i > 300) throw new Error('the server did not start');
  }
  await sleep(100);
}

interface Account {
  uid: string;
  idToken: string;
}
/**
 * Creates the login, then the users document with the new token. The index alone makes addresses
 * unique because the data folder starts empty. A refused step throws with the server's answer,
 * since a missing account would distort the figures.
 */
async function account(i: number): Promise<Account> {
  const email = `banc-${i}@ecole.ne`;
  const r = await fetch(`${base}/api/auth/signUp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: 'motdepasse1' }) });
  if (!r.ok) throw new Error(`signUp ${r.status} ${await r.text()}`);
  const a = (await r.json()) as Account;
  const doc = { nom: `Élève ${i}`, nomMinuscule: `élève ${i}`, role: 'eleve', niveau: 'Terminale', etablissement: 'Lycée Issa Korombé' };
  const w = await fetch(`${base}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${a.idToken}` },
    body: JSON.stringify({ writes: [{ op: 'set', path: `users/${a.uid}`, data: doc }] }),
  });
  if (!w.ok) throw new Error(`users ${w.status} ${await w.text()}`);
  return a;
}

/**
 * Phones and senders are created together, 8 at a time. With the default options that is 206
 * accounts: the first 200 become phones and the last 6 senders.
 */
const accounts = await parMorceaux(Array.from({ length: DEVICES + SENDERS }, (_, i) => i), 8, (i) => account(i));
const phones = accounts.slice(0, DEVICES);
const senders = accounts.slice(DEVICES);

const children: ChildProcess[] = [];
for (let p = 0; p < PROCESSES; p++) {
  // The children receive no tokens here; they open their sockets when the message below reaches
  // them.
  children.push(fork(path.join(here, 'pushDevices.ts'), [], { execArgv: ['--import', 'tsx'], env: { ...process.env, BENCH_URL: `ws://127.0.0.1:${port}/api/push` } }));
}
// Deals the phones out in turn: with 8 processes, phones 1, 9 and 17 go to child 1. A child
// answers only after all its sockets are registered, so no push leaves before its phone can
// receive it.
await ask(children, (p) => ({ t: 'tokens', idTokens: phones.filter((_, i) => i % PROCESSES === p).map((a) => a.idToken) }));

let sent = 0;
async function push(to: Account): Promise<void> {
  // Senders take turns to stay under the per-minute limit. By default the run sends 200 + 200 + 5
  // × 200 = 1400 pushes, about 234 for each of the 6 senders, which would fit even within a single
  // minute.
  const from = senders[sent++ % senders.length];
  // sentAt is set as the request body is built, so the measured delay includes the HTTP call to
  // the function. It travels as a string and the phone turns it back into a number.
  const r = await fetch(`${base}/api/fn/envoyerPush`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${from.idToken}` },
    body: JSON.stringify({ destinataireUid: to.uid, titre: 'Groupe Maths Tle D', corps: 'Qui a fini l’exercice 3 ?', type: 'message_groupe', donnees: { groupeId: 'g1', sentAt: String(now()) } }),
  });
  if (!r.ok) throw new Error(`envoyerPush ${r.status} ${await r.text()}`);
}

/**
 * Waits for late pushes, then takes the latencies and, in doing so, empties the children's records
 * for the next phase. The expected count plays no part in the computation; it is only carried
 * through to the report.
 */
async function collect(expected: number): Promise<{ median: number; p99: number; delivered: number; expected: number }> {
  await sleep(1500);
  const reports = await ask(children, { t: 'report' });
  const latencies = reports.flatMap((r) => (r.t === 'report' ? (r.latencies ?? []) : [])).sort((a, b) => a - b);
  return { median: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), delivered: latencies.length, expected };
}

// Warm-up, not counted: one push to every phone.
await Promise.all(phones.map(push));
// Discards the warm-up latencies, which would otherwise be counted in the paced phase.
await collect(0);

// One by one, at a steady pace.
const started = now();
// Each phone gets one push at a time fixed from the start: at 20/s, phone 3 is due after 150 ms,
// however long the earlier pushes took.
for (let k = 0; k < DEVICES; k++) {
  const due = started + (k * 1000) / RATE;
  if (due > now()) await sleep(due - now());
  // Not awaited, so a slow answer doesn't hold back the next push and the pace stays steady.
  void push(phones[k]);
}
const paced = await collect(DEVICES);

// Fan-outs: one push to every phone at once, as the worker does for a group message.
for (let r = 0; r < ROUNDS; r++) {
  // Up to 16 requests are in flight at a time, and the round ends when every phone's push has been
  // accepted by the server.
  await parMorceaux(phones, 16, (p) => push(p));
  // Lets a round's deliveries drain so that they don't add to the delays of the next one.
  await sleep(500);
}
const fanOut = await collect(DEVICES * ROUNDS);

for (const c of children) c.send({ t: 'stop' } satisfies PushBenchMessage);
server.kill('SIGINT');
// Deleting the folder waits for the server's exit, as the process may still be using its files.
await new Promise((r) => server.once('exit', r));
fs.rmSync(dataDir, { recursive: true, force: true });

const ms = (x: number) => `${x.toFixed(1)} ms`;
const line = (label: string, r: Awaited<ReturnType<typeof collect>>) =>
  `${label.padEnd(34)} median ${ms(r.median)}, p99 ${ms(r.p99)}   delivered ${r.delivered} of ${r.expected}`;
console.log(`\nPushes over the local server's socket: ${DEVICES} phones connected, ${SENDERS} senders calling envoyerPush`);
console.log(line(`one by one (${RATE}/s)`, paced));
console.log(line(`${ROUNDS} fan-outs of ${DEVICES} at once`, fanOut));
// Printed because these delays depend on how busy the machine was; it helps when comparing two
// runs.
console.log(`load average: ${os.loadavg().map((x) => x.toFixed(1)).join(' ')} on ${os.cpus().length} cores`);
// Ends the process explicitly, so no handle left open can keep it running.
process.exit(0);
