/*
 * Runs one real server on a loopback port and drives its signalling route with real WebSocket
 * clients, so tokens, rooms, timers and socket closing are tested together. Each client records
 * what it receives from the start, and a test waits for a message or, to show that none came,
 * pauses and reads the record. The server and its rooms are shared by the tests, so each test
 * keeps to its own channel names; a member left over in one room then cannot fill another test's
 * room.
 */
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from '../app.js';
import { readConfig } from '../config.js';
import { FAST_SCRYPT, tempDataDir } from '../auth/testing.js';
import { RTC_TOKEN_AUDIENCE } from '../functions/jetonAgora.js';
import type { TokenSigner } from '../auth/tokens.js';
import type { ServerMessage } from './protocol.js';
import { GROUP_ROOM_LIMIT } from './signalling.js';

/**
 * Replaces the ten-second default. The reconnect test counts in fractions and multiples of it:
 * back after 100 ms, checked 600 ms later, final drop awaited for up to 1500 ms.
 */
const DROP_MS = 300;
const app = await buildServer({ config: readConfig({ TARVELO_DATA: tempDataDir() }), accounts: { scrypt: FAST_SCRYPT }, rtcDropAfterMs: DROP_MS });
// Port 0 lets the system pick a free port, so the real one must be read from the address once the
// server listens.
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
afterAll(() => app.close());

/**
 * Takes the signer as a parameter so that a test can sign the same claims with another server's
 * signer. A negative `ttl` makes a token that has already expired.
 */
const sign = (signer: TokenSigner, sub: string, channel: string, rtcUid: number, ttl = 600) =>
  signer.sign(RTC_TOKEN_AUDIENCE, sub, { channel, rtcUid }, ttl);
const jeton = (sub: string, channel: string, rtcUid: number, ttl?: number) => sign(app.accounts.signer, sub, channel, rtcUid, ttl);

/** A signalling client that records what it receives. */
async function client() {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/api/rtc`);
  const received: ServerMessage[] = [];
  let closed = false;
  socket.on('message', (raw) => received.push(JSON.parse(raw.toString())));
  socket.on('close', () => (closed = true));
  // Whichever event comes first settles the promise, so a refused connection fails the test at
  // once instead of hanging it.
  await new Promise((ok, ko) => socket.once('open', ok).once('error', ko));
  // Searches the whole record on each pass, so a message that arrived before the call is found
  // too, and the first match is returned again on a later call. The predicate must therefore be
  // narrow enough when several messages of one type can come.
  const waitFor = async (pred: (m: ServerMessage) => boolean, ms = 2000) => {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      const found = received.find(pred);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no such message; got ${JSON.stringify(received)}`);
  };
  return {
    socket,
    received,
    // A function, because `closed` changes after this object is built; a plain property would stay
    // false.
    isClosed: () => closed,
    send: (msg: object) => socket.send(JSON.stringify(msg)),
    waitFor,
    // Resolves on a refusal as well as on success, so the caller checks which one came. An
    // undefined `uid` is left out by JSON.stringify, and the server then takes the uid from the
    // token.
    join: async (channel: string, token: string, uid?: number) => {
      socket.send(JSON.stringify({ t: 'join', channel, token, uid }));
      return waitFor((m) => m.t === 'joined' || m.t === 'error');
    },
  };
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('call signalling', () => {
  it('announces joins, relays signals by uid within the room, and announces a leave', async () => {
    const ch = 'sl_a_b_1';
    const a = await client();
    expect(await a.join(ch, await jeton('alice', ch, 11))).toEqual({ t: 'joined', uid: 11, peers: [] });
    const b = await client();
    expect(await b.join(ch, await jeton('bob', ch, 22), 22)).toEqual({ t: 'joined', uid: 22, peers: [11] });
    await a.waitFor((m) => m.t === 'user-joined' && m.uid === 22);

    b.send({ t: 'signal', to: 11, data: { sdp: 'offre' } });
    expect(await a.waitFor((m) => m.t === 'signal')).toEqual({ t: 'signal', from: 22, data: { sdp: 'offre' } });

    b.send({ t: 'leave' });
    // An explicit leave is announced as `quit` without waiting for the drop delay.
    expect(await a.waitFor((m) => m.t === 'user-left')).toEqual({ t: 'user-left', uid: 22, reason: 'quit' });
    a.socket.close();
  });

  // Each row holds a label, a function that makes the token for the channel under test, and the
  // expected error code.
  it.each([
    ['a forged token', async (ch: string) => {
      // The second server has its own data directory and signer. Audience, channel and uid are the
      // expected ones, so the refusal has to come from the signature check.
      const other = await buildServer({ config: readConfig({ TARVELO_DATA: tempDataDir() }), accounts: { scrypt: FAST_SCRYPT } });
      const token = await sign(other.accounts.signer, 'alice', ch, 11);
      await other.close();
      return token;
    }, 110],
    ['an expired token', (ch: string) => jeton('alice', ch, 11, -5), 109],
    ["another channel's token", () => jeton('alice', 'sl_a_b_autre', 11), 110],
    ['an ID-like token of another audience', () => app.accounts.signer.sign('tarvelo', 'alice', {}, 600), 110],
    ['a token without an engine uid', () => app.accounts.signer.sign(RTC_TOKEN_AUDIENCE, 'alice', { channel: 'sl_a_b_2' }, 600), 110],
  ] as const)('refuses %s and closes the socket', async (_name, make, code) => {
    const ch = 'sl_a_b_2';
    const c = await client();
    expect(await c.join(ch, await make(ch))).toMatchObject({ t: 'error', code });
    // The error message is sent before the close, so the client needs a moment more to see its
    // socket closed.
    await pause(50);
    expect(c.isClosed()).toBe(true);
    expect(app.server.listening).toBe(true);
  });

  it('refuses a uid other than the token’s', async () => {
    const ch = 'sl_a_b_3';
    const c = await client();
    expect(await c.join(ch, await jeton('alice', ch, 11), 12)).toMatchObject({ t: 'error', code: 110 });
  });

  it('holds two in a one-to-one room and more in a group room', async () => {
    const ch = 'audio_a_b_4';
    const a = await client();
    const b = await client();
    const c = await client();
    await a.join(ch, await jeton('alice', ch, 1));
    await b.join(ch, await jeton('bob', ch, 2));
    // Both places are taken, as the two joins above were awaited: size 2 meets the limit of 2.
    expect(await c.join(ch, await jeton('carol', ch, 3))).toMatchObject({ t: 'error', code: 17 });
    expect(a.received.filter((m) => m.t === 'user-joined')).toEqual([{ t: 'user-joined', uid: 2 }]);

    const g = 'groupe_g1';
    // One after another, so the first member is in the room when the third arrives.
    const members = [];
    for (const uid of [1, 2, 3]) {
      const m = await client();
      expect(await m.join(g, await jeton(`u${uid}`, g, uid))).toMatchObject({ t: 'joined', uid });
      members.push(m);
    }
    // The join reply and the announcement travel on different sockets, so the third member's reply
    // does not prove that the first has heard of it.
    await members[0].waitFor((m) => m.t === 'user-joined' && m.uid === 3);
    for (const m of [a, b, ...members]) m.socket.close();
  });

  it('holds a group room up to its limit, tells every member of each newcomer, and refuses one more', async () => {
    const g = 'grp_audio_g8';
    const membres = [];
    for (let uid = 1; uid <= GROUP_ROOM_LIMIT; uid++) {
      const m = await client();
      // Peers come in order of arrival: uid 1 gets an empty list, uid 4 gets [1, 2, 3].
      expect(await m.join(g, await jeton(`u${uid}`, g, uid))).toEqual({ t: 'joined', uid, peers: Array.from({ length: uid - 1 }, (_, i) => i + 1) });
      membres.push(m);
    }
    // Messages on one socket keep their order, so once the last announcement is here the earlier
    // ones are too, and the exact list 2 to 8 can be compared.
    await membres[0].waitFor((m) => m.t === 'user-joined' && m.uid === GROUP_ROOM_LIMIT);
    expect(membres[0].received.filter((m) => m.t === 'user-joined').map((m) => (m as { uid: number }).uid)).toEqual(
      Array.from({ length: GROUP_ROOM_LIMIT - 1 }, (_, i) => i + 2),
    );
    const deTrop = await client();
    expect(await deTrop.join(g, await jeton('u99', g, 99))).toMatchObject({ t: 'error', code: 17 });
    // A place freed is a place taken.
    membres[3].send({ t: 'leave' });
    // Proves the place is free before the next join, which uses another socket and could otherwise
    // overtake the leave.
    await membres[0].waitFor((m) => m.t === 'user-left' && m.uid === 4);
    const suivant = await client();
    expect(await suivant.join(g, await jeton('u100', g, 100))).toMatchObject({ t: 'joined', uid: 100 });
    for (const m of [...membres, suivant]) m.socket.close();
  });

  it('relays nothing to a uid outside the room', async () => {
    const a = await client();
    const b = await client();
    await a.join('sl_a_b_5', await jeton('alice', 'sl_a_b_5', 1));
    await b.join('sl_c_d_5', await jeton('carol', 'sl_c_d_5', 2));
    a.send({ t: 'signal', to: 2, data: { candidate: 'x' } });
    // One's own uid is handled like an absent one, so neither signal may be delivered.
    a.send({ t: 'signal', to: 1, data: { candidate: 'to myself' } });
    expect(await a.waitFor((m) => m.t === 'error')).toMatchObject({ code: 404 });
    await pause(100);
    expect(b.received.filter((m) => m.t === 'signal')).toEqual([]);
    expect(a.received.filter((m) => m.t === 'signal')).toEqual([]);
    a.socket.close();
    b.socket.close();
  });

  it('refuses signals before a join and malformed messages', async () => {
    const a = await client();
    a.send({ t: 'signal', to: 1, data: {} });
    expect(await a.waitFor((m) => m.t === 'error')).toMatchObject({ code: 2 });
    const b = await client();
    // Sent raw, past the helper's JSON.stringify, to reach the parse failure.
    b.socket.send('pas du json');
    expect(await b.waitFor((m) => m.t === 'error')).toMatchObject({ code: 2 });
  });

  it('announces a member whose socket broke as dropped, unless it is back in time', async () => {
    const ch = 'sl_a_b_6';
    const a = await client();
    const tokenB = await jeton('bob', ch, 2);
    await a.join(ch, await jeton('alice', ch, 1));
    const b = await client();
    await b.join(ch, tokenB);

    // Cuts the connection without a leave, so the member keeps its place while the drop timer
    // runs.
    b.socket.terminate();
    await pause(DROP_MS / 3);
    const back = await client();
    expect(await back.join(ch, tokenB)).toEqual({ t: 'joined', uid: 2, peers: [1] });
    // Waits well past the first timer: had the return not cancelled it, a `user-left` would be in
    // the record by now.
    await pause(DROP_MS * 2);
    expect(a.received.filter((m) => m.t === 'user-left' || m.t === 'user-joined')).toEqual([{ t: 'user-joined', uid: 2 }]);
    // Signals reach the new socket.
    a.send({ t: 'signal', to: 2, data: 'encore' });
    expect(await back.waitFor((m) => m.t === 'signal')).toEqual({ t: 'signal', from: 1, data: 'encore' });

    back.socket.terminate();
    expect(await a.waitFor((m) => m.t === 'user-left', DROP_MS * 5)).toEqual({ t: 'user-left', uid: 2, reason: 'dropped' });
    a.socket.close();
  });
});
