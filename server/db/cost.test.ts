import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DbError } from '../../src/platform/db/errors.js';
import WebSocket from 'ws';
import type { LocalDbAdapter } from '../../src/platform/db/local/adapter.js';
import { startWireServer, type WireServer } from './testing/wireServer.js';

// One heavy request costs its sender, not everyone: another phone's read still answers at once.
let server: WireServer;
let heavy: LocalDbAdapter;
let other: LocalDbAdapter;

beforeAll(async () => {
  server = await startWireServer();
  heavy = server.client('lourd');
  other = server.client('autre');
  await other.getDoc('x/y');
});
afterAll(() => server.close());

/**
 * How slow a plain read is right now, without any heavy request: the machine may be busy with
 * other work, and that delay is not the heavy request's doing.
 */
async function slowestPlainRead(): Promise<number> {
  let slowest = 0;
  for (let i = 0; i < 10; i++) {
    const t0 = performance.now();
    await other.getDoc('x/y');
    slowest = Math.max(slowest, performance.now() - t0);
  }
  return slowest;
}

/** Runs `work` while the other client reads again and again; the slowest read's time beyond a plain one's. */
async function slowestReadDuring(start: () => Promise<unknown>): Promise<{ slowest: number; outcome: unknown }> {
  const plain = await slowestPlainRead();
  const work = start();
  let done = false;
  let outcome: unknown;
  const finished = work.then(
    (v) => (outcome = v),
    (e) => (outcome = e),
  ).finally(() => (done = true));
  let slowest = 0;
  while (!done) {
    const t0 = performance.now();
    await other.getDoc('x/y');
    slowest = Math.max(slowest, performance.now() - t0);
  }
  await finished;
  return { slowest: Math.max(0, slowest - plain), outcome };
}

/**
 * An update of field paths sent as the wire's own message, encoded before the clock starts (the
 * test's clients share the server's process): the answer, or the DbError of a refusal.
 */
async function update(path: string, data: Record<string, unknown>): Promise<Measured> {
  const text = JSON.stringify({ t: 'commit', r: 1, writes: [{ op: 'update', path, data }] });
  const socket = new WebSocket(server.url);
  await new Promise((resolve) => socket.on('open', resolve));
  socket.send(JSON.stringify({ t: 'auth', token: 'lourd' }));
  const reply = new Promise<{ t: string; code?: string; message?: string }>((resolve) => socket.once('message', (m) => resolve([JSON.parse(String(m))].flat()[0])));
  const answered = slowestReadDuring(async () => {
    socket.send(text);
    const r = await reply;
    return r.t === 'ok' ? undefined : new DbError(r.code as never, r.message ?? '');
  });
  const result = await answered;
  socket.close();
  return result;
}

type Measured = { slowest: number; outcome: unknown };

const words = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

// The bound is on time, and the machine may be busy with other work: a spike gets a second try.
describe('the cost of one request', { retry: 2 }, () => {
  it('answers a 20,000-element union into a 20,000-element array while another read answers within 100 ms', async () => {
    const ref = 'lourd/union';
    await heavy.commit([{ kind: 'set', path: ref, data: { liste: words('a', 20_000) }, merge: false }]);
    const { slowest, outcome } = (await update(ref, { liste: { $union: [...words('b', 20_000), 'a5'] } }));
    expect(outcome).toBeUndefined();
    expect(slowest).toBeLessThan(100);
    const after = (await heavy.getDoc(ref))?.data.liste as string[];
    expect(after).toHaveLength(40_000);
    expect(after.filter((x) => x === 'a5')).toHaveLength(1);
  });

  it('removes 20,000 elements in one request quickly too', async () => {
    const ref = 'lourd/union';
    const { slowest, outcome } = (await update(ref, { liste: { $remove: words('b', 20_000) } }));
    expect(outcome).toBeUndefined();
    expect(slowest).toBeLessThan(100);
    expect((await heavy.getDoc(ref))?.data.liste).toHaveLength(20_000);
  });

  it('answers a 32,000-field update while another read answers within 100 ms', async () => {
    const ref = 'lourd/champs';
    await heavy.commit([{ kind: 'set', path: ref, data: { a: 1 }, merge: false }]);
    const fields = Object.fromEntries(words('f', 32_000).map((f) => [`m.${f}`, 1]));
    const { slowest, outcome } = (await update(ref, fields));
    expect(outcome === undefined || (outcome instanceof DbError && outcome.code === 'invalid-argument')).toBe(true);
    expect(slowest).toBeLessThan(100);
  });

  it('answers an update of 20,000 fields, as many as one write may hold', async () => {
    const ref = 'lourd/champs';
    expect(((await update(ref, Object.fromEntries(words('h', 20_000).map((f) => [`m.${f}`, 1]))))).outcome).toBeUndefined();
    expect(Object.keys((await heavy.getDoc(ref))?.data.m as object)).toHaveLength(20_000);
  });

  it('finds a field written twice among 20,000', async () => {
    const ref = 'lourd/champs';
    const fields: Record<string, unknown> = Object.fromEntries(words('g', 19_999).map((f) => [`m.${f}`, 1]));
    fields['m.g17.sous'] = 2;
    const { outcome } = (await update(ref, fields));
    expect(outcome).toBeInstanceOf(DbError);
    expect((outcome as DbError).message).toMatch(/m\.g17.*deux fois/);
  });

  it('refuses a union that would pass the size limit, before running it', async () => {
    const ref = 'lourd/taille';
    await heavy.commit([{ kind: 'set', path: ref, data: { texte: 'x'.repeat(1_040_000) }, merge: false }]);
    const { slowest, outcome } = (await update(ref, { liste: { $union: words('c', 20_000) } }));
    expect(outcome).toMatchObject({ code: 'invalid-argument' });
    expect(slowest).toBeLessThan(100);
  });
});
