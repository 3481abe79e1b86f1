/*
 * Checks both ends of the early socket: the script that opens it before the app runs, and the
 * app's function that takes it over. Fake sockets collect in `sockets` in the order they are
 * opened, and a plain object stands for the window on which the handle is left. The central test
 * runs the app's real db client beside the script and compares what the two send, because the
 * script writes its frames by hand. The others cover the cases where nothing is opened, the
 * handover, and the closing of a socket that is not adopted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLE_PRECOCE, DUREE_SANS_PRENEUR_MS, VERSION_PRECOCE, ouvrirSocketPrecoce, type EnvironnementPrecoce } from './socketPrecoce';
import * as app from '../../platform/db/local/precoce';
import type { SocketLike } from '../../platform/db/local/connection';
import { LocalDbAdapter } from '../../platform/db/local/adapter';
import { setDbAdapter } from '../../platform/db/api';
import { PostService } from '../../services/PostService';
import { FilService } from '../../services/fil/FilService';

/**
 * Sends nothing anywhere: frames pile up in `sent`, and the connection opens when the test calls
 * `open()`. The ready states are those of WebSocket: 0 connecting, 1 open, 3 closed.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    this.closed = true;
    this.readyState = 3;
    this.onclose?.({});
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
}

const NOW = 1_800_000_000_000;
/**
 * A session good for another hour. An `undefined` in `extra` removes the field, since
 * JSON.stringify leaves such fields out.
 */
const session = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ uid: 'u1', email: 'a@b.c', displayName: null, refreshToken: 'r', idToken: 'jeton-u1', expiresAt: NOW + 3_600_000, ...extra });

let sockets: FakeSocket[];
/**
 * `over` replaces whole entries, so a test that changes the path has to give the protocol and host
 * as well.
 */
function env(stored: string | null, over: Partial<EnvironnementPrecoce> = {}): EnvironnementPrecoce {
  return {
    storage: { getItem: (k) => (k === 'tarvelo.auth.session' ? stored : null) },
    location: { protocol: 'https:', host: 'ecole.example', pathname: '/home' },
    now: () => NOW,
    enLigne: true,
    backendFirebase: false,
    // Looks up `sockets` when called, so the environments built for the table, before any test
    // runs, still record into the running test's array.
    ouvrir: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    ...over,
  };
}

beforeEach(() => {
  sockets = [];
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The adapter is shared by the whole app, so one test's client must not stay for the next.
  setDbAdapter(null);
});

describe('the early db socket', () => {
  // The 5-minute case sits on the boundary: exactly 300,000 ms remain, and the check refuses that
  // amount as well as less. One millisecond more would open a socket.
  it.each([
    ['no session', env(null)],
    ['a session that is not JSON', env('{oups')],
    ['a session without its ID token', env(session({ idToken: undefined }))],
    ['a token within the 5 minutes the app renews it in', env(session({ expiresAt: NOW + 5 * 60_000 }))],
    ['an expired token', env(session({ expiresAt: NOW - 1 }))],
    ['a phone offline', env(session(), { enLigne: false })],
    ['a Firebase build', env(session(), { backendFirebase: true })],
    ['a storage that refuses', env(session(), { storage: { getItem: () => { throw new Error('refusé'); } } })],
    ['a socket that cannot be made', env(session(), { ouvrir: () => { throw new Error('CSP'); } })],
  ])('opens nothing and leaves nothing with %s', (_cas, e) => {
    const cible: Record<string, unknown> = {};
    expect(ouvrirSocketPrecoce(e, cible)).toBeNull();
    expect(sockets).toHaveLength(0);
    expect(cible).toEqual({});
  });

  it("sends, on opening, the stored token and the feed's listeners exactly as the app's db client would", async () => {
    const cible: Record<string, unknown> = {};
    const prise = ouvrirSocketPrecoce(env(session()), cible)!;
    expect(cible[CLE_PRECOCE]).toBe(prise);
    expect(prise.uid).toBe('u1');
    const precoce = sockets[0];
    expect(precoce.url).toBe('wss://ecole.example/api/db');
    expect(precoce.sent).toEqual([]); // nothing before the socket is open
    precoce.open();

    // The app's own client, on its own socket, for the feed's two first listeners.
    const adapter = new LocalDbAdapter({ url: 'ws://x/api/db', socket: (url) => sockets[sockets.push(new FakeSocket(url)) - 1] });
    adapter.setTokenSource({ getToken: async () => 'jeton-u1', onTokenChange: () => () => undefined });
    setDbAdapter(adapter);
    const fil = new FilService();
    // Subscribed in the script's order, posts then blocked authors, because the frames carry ids 1
    // and 2 in that order.
    const abonnements = [new PostService().getPosts().subscribe(), fil.fluxBloques('u1').subscribe()];
    // Advancing by 0 ms lets pending promises, such as the token's, settle without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    sockets[1].open();
    await vi.advanceTimersByTimeAsync(0);
    // Compares the raw strings, so even a different order of fields fails. Socket 0 is the early
    // one, socket 1 the client's.
    expect(precoce.sent).toEqual(sockets[1].sent);
    expect(JSON.parse(precoce.sent[0])).toEqual({ t: 'auth', token: 'jeton-u1' });
    // The authentication and two listeners.
    expect(precoce.sent).toHaveLength(3);
    abonnements.forEach((a) => a.unsubscribe());
    adapter.close();
  });

  it('on another first screen, only authenticates', () => {
    ouvrirSocketPrecoce(env(session(), { location: { protocol: 'http:', host: 'localhost:8080', pathname: '/connexion' } }), {})!;
    // Plain http gives `ws:`, and the host keeps its port.
    expect(sockets[0].url).toBe('ws://localhost:8080/api/db');
    sockets[0].open();
    expect(sockets[0].sent.map((t) => JSON.parse(t).t)).toEqual(['auth']);
  });

  it('keeps what the server sends until it is handed over, then lets go of the socket', () => {
    const prise = ouvrirSocketPrecoce(env(session()), {})!;
    sockets[0].open();
    // Arrives before anyone has taken the socket; the handover must pass it on, or the app would
    // miss this answer.
    sockets[0].onmessage?.({ data: '{"t":"q","id":1,"init":1,"docs":[]}' });
    const cede = prise.ceder();
    expect(cede.socket).toBe(sockets[0]);
    expect(cede.ecoutes.map((e) => e.id)).toEqual([1, 2]);
    expect(cede.recus).toEqual(['{"t":"q","id":1,"init":1,"docs":[]}']);
    expect(sockets[0].onmessage).toBeNull();
    expect(sockets[0].onopen).toBeNull();
    // The handle is still on its object, as `ceder()` does not remove it. Clearing the timer is
    // what keeps the adopted socket open past the 20 s.
    vi.advanceTimersByTime(DUREE_SANS_PRENEUR_MS);
    expect(sockets[0].closed).toBe(false);
  });

  it('hands over a socket still opening without listeners: nothing was sent on it', () => {
    const prise = ouvrirSocketPrecoce(env(session()), {})!;
    // The listeners are reported once `onopen` has sent them. Reporting them earlier would make
    // the app count on requests the server never got.
    expect(prise.ceder().ecoutes).toEqual([]);
  });

  it('closes itself when no app takes it', () => {
    const cible: Record<string, unknown> = {};
    ouvrirSocketPrecoce(env(session()), cible);
    // The timer checks that its own handle is still on the object, then removes it and closes the
    // socket.
    vi.advanceTimersByTime(DUREE_SANS_PRENEUR_MS);
    expect(sockets[0].closed).toBe(true);
    expect(cible).toEqual({});
  });

  it('names the same version and window property as the app', () => {
    // The values are written in two modules that share no code, so this equality is what keeps
    // them in step.
    expect([VERSION_PRECOCE, CLE_PRECOCE]).toEqual([app.VERSION_PRECOCE, app.CLE_PRECOCE]);
  });
});

describe('taking the early socket', () => {
  it.each([
    ['another account', 'u2', VERSION_PRECOCE],
    ['a signed-out start', null, VERSION_PRECOCE],
    ['another version', 'u1', VERSION_PRECOCE + 1],
  ])('closes it for %s', (_cas, uid, version) => {
    const cible: Record<string, unknown> = {};
    const prise = ouvrirSocketPrecoce(env(session()), cible)!;
    // The cast lets the test overwrite the version of a handle already left on the object, as if
    // the script and the app came from different builds.
    (prise as { version: number }).version = version;
    expect(app.prendreSocketPrecoce(uid, cible)).toBeNull();
    expect(sockets[0].closed).toBe(true);
    expect(cible).toEqual({});
  });

  it("gives the account's own once", () => {
    const cible: Record<string, unknown> = {};
    const prise = ouvrirSocketPrecoce(env(session()), cible)!;
    expect(app.prendreSocketPrecoce('u1', cible)).toBe(prise);
    // The first call removed the handle from the object, so two connections cannot adopt the same
    // socket. The second call must not close it either.
    expect(app.prendreSocketPrecoce('u1', cible)).toBeNull();
    expect(sockets[0].closed).toBe(false);
  });
});
