import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbConnection, type SocketLike } from './connection';

class FakeSocket implements SocketLike {
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor(readonly createdAt: number) {}
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  answer(msg: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify(msg) });
  }
}

let sockets: FakeSocket[];
const latest = () => sockets[sockets.length - 1];
const make = (extra = {}) =>
  new DbConnection({
    url: 'ws://test/api/db',
    socket: () => {
      const s = new FakeSocket(Date.now());
      sockets.push(s);
      return s;
    },
    ...extra,
  });
const listener = () => ({ start: () => ({ q: { collection: 'posts' } }), onMessage: vi.fn() });

beforeEach(() => {
  sockets = [];
  vi.useFakeTimers();
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DbConnection', () => {
  it('reconnects with doubling delays up to the ceiling while a listener needs it', async () => {
    const c = make({ backoffMs: 500, maxBackoffMs: 4000 });
    c.listen(listener());
    for (let i = 0; i < 6; i++) {
      latest().close(); // refused at once
      await vi.advanceTimersToNextTimerAsync();
    }
    const gaps = sockets.slice(1).map((s, i) => s.createdAt - sockets[i].createdAt);
    expect(gaps.slice(0, 5)).toEqual([500, 1000, 2000, 4000, 4000]);
    c.close();
  });

  it('fails a request at once while waiting to reconnect, and lets one wait while connecting', async () => {
    const c = make({ backoffMs: 1000 });
    c.listen(listener());
    latest().close();
    const started = Date.now();
    await expect(c.request({ t: 'get', path: 'a/b' })).rejects.toMatchObject({ code: 'unavailable' });
    expect(Date.now()).toBe(started);

    await vi.advanceTimersByTimeAsync(1000);
    const pending = c.request({ t: 'get', path: 'a/b' });
    latest().open();
    await vi.advanceTimersByTimeAsync(0);
    const sent = latest().sent;
    expect(sent.map((m) => m.t)).toEqual(['auth', 'listen', 'get']);
    latest().answer({ t: 'ok', r: sent[2].r, doc: null });
    await expect(pending).resolves.toMatchObject({ doc: null });
    c.close();
  });

  it('sends the token first on every connection and again when it changes, before what follows', async () => {
    let token = 't1';
    let changed: () => void = () => undefined;
    const c = make();
    c.setTokenSource({ getToken: async () => token, onTokenChange: (cb) => ((changed = cb), () => undefined) });
    c.listen(listener());
    latest().open();
    await vi.advanceTimersByTimeAsync(0);
    token = 't2';
    changed();
    const req = c.request({ t: 'get', path: 'a/b' });
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().sent.map((m) => [m.t, m.token ?? ''])).toEqual([
      ['auth', 't1'],
      ['listen', ''],
      ['auth', 't2'],
      ['get', ''],
    ]);
    latest().close();
    await expect(req).rejects.toMatchObject({ code: 'unavailable' });
    await vi.advanceTimersByTimeAsync(600);
    latest().open();
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().sent.map((m) => [m.t, m.token ?? ''])).toEqual([
      ['auth', 't2'],
      ['listen', ''],
    ]);
    c.close();
  });

  it('gives up on a silent connection after a missed heartbeat, then comes back', async () => {
    const c = make({ heartbeatMs: 20_000, backoffMs: 500 });
    c.listen(listener());
    latest().open();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(latest().sent.at(-1)).toEqual({ t: 'ping' });
    latest().answer({ t: 'pong' });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000); // no pong this time
    expect(sockets[0].readyState).toBe(3);
    await vi.advanceTimersByTimeAsync(600);
    expect(sockets).toHaveLength(2);
    c.close();
  });

  it('retries at once when the phone comes back online', async () => {
    const c = make({ backoffMs: 30_000 });
    c.listen(listener());
    latest().close();
    expect(sockets).toHaveLength(1);
    window.dispatchEvent(new Event('online'));
    expect(sockets).toHaveLength(2);
    c.close();
  });

  it('answers a request that the server never answers with "unavailable"', async () => {
    const c = make({ requestTimeoutMs: 5000 });
    const req = c.request({ t: 'get', path: 'a/b' });
    latest().open();
    await vi.advanceTimersByTimeAsync(0);
    const settled = expect(req).rejects.toMatchObject({ code: 'unavailable' });
    await vi.advanceTimersByTimeAsync(5000);
    await settled;
    c.close();
  });

  it('stays idle without listeners and connects again on demand', async () => {
    const c = make();
    const req = c.request({ t: 'get', path: 'a/b' });
    latest().close();
    await expect(req).rejects.toMatchObject({ code: 'unavailable' });
    expect(c.status).toBe('idle');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    void c.request({ t: 'get', path: 'a/b' }).catch(() => undefined);
    expect(sockets).toHaveLength(2);
    c.close();
  });

  it('renews the token for the socket that replaces a dropped one, and falls back on the cached one offline', async () => {
    const asked: (boolean | undefined)[] = [];
    let refuse = false;
    const c = make({ backoffMs: 100 });
    c.setTokenSource({
      getToken: async (fresh) => {
        asked.push(fresh);
        if (fresh && refuse) throw new Error('offline');
        return fresh ? 'renouvele' : 'en-cache';
      },
      onTokenChange: () => () => {},
    });
    c.listen(listener());
    latest().open();
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().sent[0]).toEqual({ t: 'auth', token: 'en-cache' });

    latest().close();
    await vi.advanceTimersByTimeAsync(100);
    latest().open();
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().sent[0]).toEqual({ t: 'auth', token: 'renouvele' });

    refuse = true;
    latest().close();
    await vi.advanceTimersByTimeAsync(100);
    latest().open();
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().sent[0]).toEqual({ t: 'auth', token: 'en-cache' });
    expect(asked).toEqual([undefined, true, true, undefined]);
    c.close();
  });
});
