/*
 * Drives a DbConnection through fake sockets and a fake clock, so that reconnection, heartbeats,
 * timeouts and message order can be checked exactly. Each connection made by `make` takes its
 * sockets from a factory that records them in `sockets`, and the tests open, close or answer them
 * by hand. The second group hands over a socket that was opened before the connection existed, and
 * checks which listeners, buffered answers and ids are carried over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DUREE_ECOUTES_PRECOCES_MS, DbConnection, type SocketLike } from './connection';
import { VERSION_PRECOCE } from './precoce';

/**
 * Nothing happens by itself: a test calls `open`, `answer` or `close`, and the handlers run
 * synchronously within that call. `readyState` uses the WebSocket values: 0 connecting, 1 open, 2
 * closing, 3 closed.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  /**
   * Read from the fake clock, so the difference between two sockets is exactly the reconnection
   * delay.
   */
  constructor(readonly createdAt: number) {}
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  close(): void {
    // A second close does nothing, so `onclose` fires once per socket.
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
/**
 * A function rather than a value, because each reconnection adds a socket.
 */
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
  // Fixes the random part of the delays; at 0.5 they come out at their nominal values, which the
  // exact gaps below rely on.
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
    // Each pass refuses the current socket, then jumps to the next timer, which opens the
    // following one.
    for (let i = 0; i < 6; i++) {
      latest().close(); // refused at once
      await vi.advanceTimersToNextTimerAsync();
    }
    // After slice(1), index i points at the predecessor in the full list, so each gap is a
    // socket's creation time minus that of the one before it. The delay doubles from 500 to 4000
    // and then stays there.
    const gaps = sockets.slice(1).map((s, i) => s.createdAt - sockets[i].createdAt);
    expect(gaps.slice(0, 5)).toEqual([500, 1000, 2000, 4000, 4000]);
    c.close();
  });

  it('fails a request at once while waiting to reconnect, and lets one wait while connecting', async () => {
    const c = make({ backoffMs: 1000 });
    c.listen(listener());
    latest().close();
    const started = Date.now();
    // The clock has not moved, so this is an immediate refusal and not a timeout.
    await expect(c.request({ t: 'get', path: 'a/b' })).rejects.toMatchObject({ code: 'unavailable' });
    expect(Date.now()).toBe(started);

    await vi.advanceTimersByTimeAsync(1000);
    // The new socket exists but is still connecting, so this request is held and goes out after
    // the token and the listener.
    const pending = c.request({ t: 'get', path: 'a/b' });
    latest().open();
    // Advancing by zero lets pending promises run; the token is obtained asynchronously even when
    // no time passes.
    await vi.advanceTimersByTimeAsync(0);
    const sent = latest().sent;
    expect(sent.map((m) => m.t)).toEqual(['auth', 'listen', 'get']);
    // `r` is the request's own number, echoed by the server to pair the answer with its promise.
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
    // Issued right after the token change, while the new token is still being fetched. It must
    // wait for that token, or the server would judge the read by the old one.
    const req = c.request({ t: 'get', path: 'a/b' });
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().sent.map((m) => [m.t, m.token ?? ''])).toEqual([
      ['auth', 't1'],
      ['listen', ''],
      ['auth', 't2'],
      ['get', ''],
    ]);
    latest().close();
    // A request already sent is failed when its socket drops; the list below shows that it is not
    // replayed on the next socket, unlike the listener.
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
    // The second ping, at 40 s, gets no answer, so by 50 s the connection has closed the socket
    // itself. The 600 ms that follow cover the 500 ms delay before the next attempt.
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
    // Checked without advancing the clock: the event cuts short a wait of 30 s.
    expect(sockets).toHaveLength(2);
    c.close();
  });

  it('answers a request that the server never answers with "unavailable"', async () => {
    const c = make({ requestTimeoutMs: 5000 });
    const req = c.request({ t: 'get', path: 'a/b' });
    latest().open();
    await vi.advanceTimersByTimeAsync(0);
    // The expectation is attached before time advances, so the rejection already has a handler
    // when it occurs.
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
    // A full minute without a new socket: with no listener, only a new request justifies
    // connecting.
    expect(sockets).toHaveLength(1);
    // This request is left unanswered, so the catch absorbs its rejection when the connection
    // closes.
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
        // Only the renewal fails, as it would offline; the cached token stays available.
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
    // The first connection asks for the cached token, the second renews it, and the third tries to
    // renew, fails and asks again without the flag.
    expect(asked).toEqual([undefined, true, true, undefined]);
    c.close();
  });
});

describe('DbConnection adopting the early socket', () => {
  const POSTS = { q: { collection: 'posts', limit: 50 } };
  const BLOQUES = { q: { collection: 'users/u1/blocklist' } };
  /** An early socket as the page's script hands it over: open, its listeners 1 and 2 sent. */
  function prise(readyState = 1, recus: unknown[] = []) {
    const socket = new FakeSocket(Date.now());
    socket.readyState = readyState;
    const ecoutes = readyState === 1 ? [POSTS, BLOQUES].map((d, i) => ({ id: i + 1, depart: JSON.stringify(d) })) : [];
    const cede = vi.fn(() => ({ socket, ecoutes, recus }));
    return { socket, cede, offre: { version: VERSION_PRECOCE, uid: 'u1', ceder: cede, fermer: vi.fn() } };
  }
  const ecouteur = (depart: Record<string, unknown>) => ({ start: () => depart, onMessage: vi.fn() });
  const q = (id: number, extra = {}) => ({ t: 'q', id, init: 1, docs: [], ...extra });

  it("serves an early listener's answers once, to the identical listener, and later ones as usual", async () => {
    const { socket, offre } = prise(1, [JSON.stringify(q(1, { docs: [['p1', 'h1', {}]] }))]);
    const c = make();
    expect(c.adopter(offre)).toBe(true);
    expect(sockets).toHaveLength(0); // no socket of its own
    // Came after the handover, before the app's listener: kept for it too, in order.
    socket.answer({ t: 'q', id: 1, rm: [], add: [[1, 'p2', 'h2', {}]] });

    const fil = ecouteur(POSTS);
    // The listener is matched by its start message and takes over the early id, so the server is
    // asked nothing.
    expect(c.listen(fil)).toBe(1);
    expect(socket.sent).toEqual([]); // the server has it already
    // Buffered answers arrive asynchronously, after `listen` has returned the id to its caller.
    await vi.advanceTimersByTimeAsync(0);
    expect(fil.onMessage.mock.calls.map(([m]) => m)).toEqual([q(1, { docs: [['p1', 'h1', {}]] }), { t: 'q', id: 1, rm: [], add: [[1, 'p2', 'h2', {}]] }]);
    socket.answer({ t: 'q', id: 1, rm: [0], add: [] });
    // Once the buffer is drained, messages are delivered directly, within the `answer` call.
    expect(fil.onMessage).toHaveBeenCalledTimes(3);

    // A second identical listener is a listener of its own, with an id past the early ones.
    const autre = ecouteur(POSTS);
    // Ids 1 and 2 belong to the early listeners, so new ones start at 3. An early listener can be
    // claimed only once, and its buffered answers are not replayed to this one.
    expect(c.listen(autre)).toBe(3);
    expect(socket.sent).toEqual([{ t: 'listen', id: 3, ...POSTS }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(autre.onMessage).not.toHaveBeenCalled();

    // Requests go as on any open socket.
    const lecture = c.request({ t: 'get', path: 'a/b' });
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.sent[1]).toMatchObject({ t: 'get', path: 'a/b' });
    socket.answer({ t: 'ok', r: socket.sent[1].r, doc: null });
    await expect(lecture).resolves.toMatchObject({ doc: null });

    c.unlisten(1);
    expect(socket.sent[2]).toEqual({ t: 'unlisten', id: 1 });
    c.close();
  });

  it('ends an early listener nobody took after 10 s, and serves nothing of it later', async () => {
    const { socket, offre } = prise(1, [JSON.stringify(q(2))]);
    const c = make();
    c.adopter(offre);
    const fil = ecouteur(POSTS);
    c.listen(fil);
    await vi.advanceTimersByTimeAsync(DUREE_ECOUTES_PRECOCES_MS);
    // Listener 1 was claimed and stays; only the unclaimed listener 2 is ended on the server.
    expect(socket.sent).toEqual([{ t: 'unlisten', id: 2 }]);
    const bloques = ecouteur(BLOQUES);
    expect(c.listen(bloques)).toBe(3);
    expect(socket.sent[1]).toEqual({ t: 'listen', id: 3, ...BLOQUES });
    await vi.advanceTimersByTimeAsync(0);
    // The answer buffered for id 2 was discarded with it. Delivering it here would show a result
    // that the server no longer keeps up to date.
    expect(bloques.onMessage).not.toHaveBeenCalled();
    c.close();
  });

  it('after losing the adopted socket, restarts the taken listener on a new one and forgets the others', async () => {
    const { socket, offre } = prise();
    const c = make({ backoffMs: 100 });
    c.setTokenSource({ getToken: async () => 'jeton', onTokenChange: () => () => {} });
    c.adopter(offre);
    const fil = ecouteur(POSTS);
    c.listen(fil);
    socket.close();
    await vi.advanceTimersByTimeAsync(100);
    latest().open();
    await vi.advanceTimersByTimeAsync(0);
    // The claimed listener keeps id 1 on the new socket. Listener 2 existed only on the lost one
    // and is not restarted.
    expect(latest().sent).toEqual([{ t: 'auth', token: 'jeton' }, { t: 'listen', id: 1, ...POSTS }]);
    const bloques = ecouteur(BLOQUES);
    // The id is 3 and not 2: an early id is not reused, even after its listener is gone.
    expect(c.listen(bloques)).toBe(3);
    expect(latest().sent[2]).toEqual({ t: 'listen', id: 3, ...BLOQUES });
    c.close();
  });

  it('takes a socket still opening as its own first one: its own token and listeners go on opening', async () => {
    const { socket, offre } = prise(0);
    const c = make();
    c.setTokenSource({ getToken: async () => 'jeton', onTokenChange: () => () => {} });
    expect(c.adopter(offre)).toBe(true);
    const fil = ecouteur(POSTS);
    expect(c.listen(fil)).toBe(1);
    socket.open();
    await vi.advanceTimersByTimeAsync(0);
    // Nothing had been sent on this socket, so the connection authenticates and sends its listener
    // itself, as on a socket of its own.
    expect(socket.sent).toEqual([{ t: 'auth', token: 'jeton' }, { t: 'listen', id: 1, ...POSTS }]);
    expect(sockets).toHaveLength(0);
    c.close();
  });

  // The table holds functions because it is read while the tests are being collected, before
  // `beforeEach` has set up the socket list and the fake clock.
  it.each([
    ['a closed socket', () => prise(3).offre, () => make()],
    ['a closing socket', () => prise(2).offre, () => make()],
    ['another version', () => ({ ...prise().offre, version: VERSION_PRECOCE + 1 }), () => make()],
    [
      'a connection already in use',
      () => prise().offre,
      () => {
        const c = make();
        c.listen(listener());
        return c;
      },
    ],
  ])('refuses %s and works as before', async (_cas, offre, connexion) => {
    const c = connexion();
    const avant = sockets.length;
    expect(c.adopter(offre())).toBe(false);
    c.preconnect();
    c.listen(listener());
    // Preconnecting and then listening must share one socket: the first three cases go from 0 to
    // 1, and the connection already in use stays at 1.
    expect(sockets.length).toBe(Math.max(avant, 1));
    latest().open();
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().sent.filter((m) => m.t === 'listen').length).toBeGreaterThan(0);
    c.close();
  });
});
