/**
 * Kills the server with SIGKILL at random moments while several writers commit, restarts it on
 * the same data folder, and checks that every acknowledged write is there exactly once, that no
 * batch is half applied, and that SQLite finds its file sound.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import WebSocket from 'ws';
import { LocalDbAdapter } from '../../src/platform/db/local/adapter.js';
import type { SocketLike } from '../../src/platform/db/local/connection.js';
import { increment } from '../../src/platform/db/values.js';
import { DocumentStore } from './store.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Port 0 lets the system choose a free port, which is released before returning so that the child
 * can bind it. Every restart reuses that number because the clients keep one fixed url.
 */
async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise((r) => srv.close(r));
  return port;
}

function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  // Node is started directly with tsx as an import, so SIGKILL hits the server process itself and
  // leaves the writers in this process running.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/db/testing/openServer.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), TARVELO_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // An exit before "listening" fails the start. After that the promise is settled, so the exit
    // caused by a later kill changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
    child.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes('listening')) resolve(child);
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Writer {
  name: string;
  /** Children whose batch was acknowledged, and those whose fate is unknown (in flight at a kill). */
  acked: Set<string>;
  unknown: Set<string>;
  logsAcked: Set<string>;
  logsUnknown: Set<string>;
}

it('keeps every acknowledged write, exactly once, through SIGKILLs', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-durability-'));
  const port = await freePort();
  const url = `ws://127.0.0.1:${port}/api/db`;
  let server = await startServer(port, dataDir);

  const writers: Writer[] = Array.from({ length: 4 }, (_, i) => ({
    name: `w${i}`,
    acked: new Set(),
    unknown: new Set(),
    logsAcked: new Set(),
    logsUnknown: new Set(),
  }));
  const clients = writers.map(() => {
    const c = new LocalDbAdapter({ url, socket: (u) => new WebSocket(u) as unknown as SocketLike, backoffMs: 20, maxBackoffMs: 100 });
    c.setTokenSource({ getToken: async () => 'writer', onTokenChange: () => () => undefined });
    return c;
  });
  // Each counter starts at 0 before any loop runs, so at the end it can be compared directly with
  // the number of children.
  for (const [i, w] of writers.entries()) {
    await clients[i].commit([{ kind: 'set', path: `parents/${w.name}`, data: { enfants: 0 }, merge: false }]);
  }

  let running = true;
  let seq = 0;
  const loops = writers.map(async (w, i) => {
    while (running) {
      // The four loops share seq, and no await splits the read from the increment, so ids never
      // collide. For example, n = 6 in w1 sends child w1-6 plus an increment, while n = 7 sends a
      // single log.
      const n = seq++;
      const batch = n % 2 === 0;
      const id = `${w.name}-${n}`;
      // Setting the same child twice still leaves one child, but a repeated increment would count
      // twice. Pairing them exposes both a half-applied batch and one applied again.
      const writes = batch
        ? [
            { kind: 'set' as const, path: `parents/${w.name}/children/${id}`, data: { n }, merge: false },
            { kind: 'update' as const, path: `parents/${w.name}`, fields: [[['enfants'], increment(1)]] as [string[], unknown][] },
          ]
        : [{ kind: 'set' as const, path: `logs/${id}`, data: { n, by: w.name }, merge: false }];
      // The id is filed as unknown before sending and moves to acked only once commit resolves. A
      // failed id stays unknown and is not retried by this loop: the next turn takes a new n.
      (batch ? w.unknown : w.logsUnknown).add(id);
      try {
        await clients[i].commit(writes);
        (batch ? w.unknown : w.logsUnknown).delete(id);
        (batch ? w.acked : w.logsAcked).add(id);
      } catch {
        await sleep(20); // the server is down; its fate stays unknown
      }
    }
  });

  for (let round = 0; round < 6; round++) {
    await sleep(80 + Math.random() * 400);
    server.kill('SIGKILL');
    // The old process must be gone before the restart, since the new one takes the same port and
    // data folder.
    await new Promise((r) => server.once('exit', r));
    await sleep(50);
    server = await startServer(port, dataDir);
  }
  await sleep(300);
  running = false;
  // The loops finish while the last server is still up, so their final commits can be answered.
  // The kill that follows leaves the file without an orderly shutdown.
  await Promise.all(loops);
  server.kill('SIGKILL');
  await new Promise((r) => server.once('exit', r));
  clients.forEach((c) => c.close());

  const store = DocumentStore.open(path.join(dataDir, 'documents.sqlite'));
  expect(store.integrityCheck()).toBe('ok');
  let acknowledged = 0;
  for (const w of writers) {
    const children = new Set(store.runQuery({ collection: `parents/${w.name}/children`, filters: [], orderBy: [] }).map((d) => d.id));
    for (const id of w.acked) expect(children.has(id), `${id} acknowledged`).toBe(true);
    // An unknown write may be present or absent. With acked w0-0 and w0-4 and unknown w0-8, two or
    // three children both pass, provided the counter agrees.
    for (const id of children) expect(w.acked.has(id) || w.unknown.has(id), `${id} never sent`).toBe(true);
    // Batches are whole: the counter counts exactly the children present.
    expect(store.getDoc(`parents/${w.name}`)).toEqual({ enfants: children.size });
    const logs = new Set(
      store.runQuery({ collection: 'logs', filters: [{ field: 'by', op: '==', value: w.name }], orderBy: [] }).map((d) => d.id),
    );
    for (const id of w.logsAcked) expect(logs.has(id), `${id} acknowledged`).toBe(true);
    for (const id of logs) expect(w.logsAcked.has(id) || w.logsUnknown.has(id), `${id} never sent`).toBe(true);
    // Empty acked sets would satisfy the checks above, so the total is kept to prove that writes
    // really happened.
    acknowledged += w.acked.size + w.logsAcked.size;
  }
  store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  // The writers did get through between the kills.
  expect(acknowledged).toBeGreaterThan(100);
}, 120_000);
