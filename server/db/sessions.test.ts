/*
 * Starts real servers on local ports and drives them with real sockets and HTTP calls, to check
 * when a live connection is cut and what a deactivated account may still do. Each case builds its
 * own server and user, opens a socket that authenticates and listens, then ends the session in
 * some way and looks at the close code and the delay. The cases measure real time, so their token
 * lifetimes and waits are tuned to each other and must be changed together.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildServer } from '../app.js';
import { readConfig } from '../config.js';
import { FAST_SCRYPT, tempDataDir } from '../auth/testing.js';
import { CLOSE_ACCOUNT_DEACTIVATED, CLOSE_SESSION_ENDED } from './sessions.js';

// A socket whose session ends is cut within a second, whatever ended it.
const servers: FastifyInstance[] = [];
// Servers stay open until the whole file is done, then close one after the other.
afterAll(async () => {
  for (const s of servers) await s.close();
});

/**
 * Without a lifetime the option is left out, so the accounts use their own default. Port 0 lets
 * the system pick a free port, and the socket address is derived from the one listen returns.
 */
async function server(idTokenTtlSeconds?: number, adminUids = '') {
  const app = await buildServer({
    config: readConfig({ TARVELO_DATA: tempDataDir(), TARVELO_ADMIN_UIDS: adminUids }),
    accounts: { scrypt: FAST_SCRYPT, ...(idTokenTtlSeconds ? { idTokenTtlSeconds } : {}) },
  });
  servers.push(app);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, ws: `${address.replace('http', 'ws')}/api/db`, http: address };
}

let n = 0;
/**
 * Writes the user document straight to the store, without passing the access policy. It starts
 * with desactive false, so a later update to true is a real change, which is what triggers the
 * recheck.
 */
async function signedUp(app: FastifyInstance) {
  const email = `u${++n}@exemple.ne`;
  const s = await app.accounts.signUp(email, 'secret123');
  app.documents.commit([{ op: 'set', path: `users/${s.uid}`, data: { nom: 'Awa', desactive: false } }]);
  return { ...s, email };
}

/** A socket listening to its owner's user document, once the first state has arrived. */
async function listening(url: string, token: string) {
  const socket = new WebSocket(url);
  // The close handler is attached before anything is sent, so an early cut is not missed, and the
  // time is taken in the event itself rather than when a test gets round to awaiting it.
  const closed = new Promise<{ code: number; at: number }>((resolve) => socket.on('close', (code) => resolve({ code, at: performance.now() })));
  await new Promise((resolve) => socket.on('open', resolve));
  // Registered before the messages go out, so the first answer cannot slip by. Its arrival shows
  // that the server has begun answering, and only then does the caller go on.
  const first = new Promise((resolve) => socket.once('message', resolve));
  socket.send(JSON.stringify({ t: 'auth', token }));
  // The middle part of the ID token is its base64url JSON payload, whose sub is the uid. It is
  // read here without verification, just to build the path.
  const uid = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub as string;
  socket.send(JSON.stringify({ t: 'listen', id: 1, doc: `users/${uid}` }));
  await first;
  return { socket, closed };
}

/**
 * The clock starts before the trigger, so the returned ms includes the trigger's own duration. The
 * one-second timeout starts only once the trigger has finished, which is why callers check ms as
 * well.
 */
async function cutWithin(closed: Promise<{ code: number; at: number }>, trigger: () => unknown) {
  const t0 = performance.now();
  await trigger();
  const { code, at } = await Promise.race([closed, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('still open after 1 s')), 1000))]);
  return { code, ms: at - t0 };
}

describe('a socket of an ended session', () => {
  it('is cut within a second of its token’s expiry', async () => {
    const { app, ws } = await server(2);
    const me = await signedUp(app);
    // Taken just after sign-up, so it falls slightly later than the token's own expiry and the
    // difference below may come out negative. Only lateness is bounded.
    const expiry = performance.now() + 2000;
    const { closed } = await listening(ws, me.idToken);
    const { code, at } = await Promise.race([closed, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('still open')), 4000))]);
    expect(code).toBe(CLOSE_SESSION_ENDED);
    expect(at - expiry).toBeLessThan(1000);
  });

  it('keeps a socket whose phone sent a fresh token before the expiry', async () => {
    // With 4-second tokens, the first expires about 4 s after sign-up and the fresh one, obtained
    // near 1 s, at about 5 s. The verdict falls near 4.6 s, between the two.
    const { app, ws } = await server(4);
    const me = await signedUp(app);
    const { socket, closed } = await listening(ws, me.idToken);
    await new Promise((r) => setTimeout(r, 1000));
    const fresh = await app.accounts.refresh(me.refreshToken);
    socket.send(JSON.stringify({ t: 'auth', token: fresh.idToken }));
    // Past the first token's expiry, before the fresh one's.
    const outcome = await Promise.race([closed.then(() => 'closed'), new Promise((r) => setTimeout(() => r('open'), 3600))]);
    expect(outcome).toBe('open');
    socket.close();
  });

  // Each row gives a name, the close code expected and the action that ends the session.
  // Deactivation has its own code; every other cause shares the one for an ended session.
  const triggers: [string, number, (app: FastifyInstance, me: Awaited<ReturnType<typeof signedUp>>, http: string) => unknown][] = [
    ['a password change elsewhere', CLOSE_SESSION_ENDED, async (app, me) => {
      const claims = await app.accounts.verifyIdToken(me.idToken);
      if (!claims.ok) throw new Error('token refused');
      await app.accounts.updatePassword(claims.claims, 'nouveau123');
    }],
    ['a password reset', CLOSE_SESSION_ENDED, async (app, me) => {
      // The reset code is taken from the link in the server's own mailbox, so no mail has to leave
      // the machine.
      app.accounts.sendPasswordReset(me.email, 'test');
      const code = /oobCode=([^&\s"]+)/.exec(app.accounts.mailbox.list(1)[0].link ?? '')![1];
      await app.accounts.confirmPasswordReset(code, 'nouveau123');
    }],
    ['the account’s deletion', CLOSE_SESSION_ENDED, async (app, me) => {
      const claims = await app.accounts.verifyIdToken(me.idToken);
      if (!claims.ok) throw new Error('token refused');
      app.accounts.deleteAccount(claims.claims);
    }],
    ['the account disabled', CLOSE_SESSION_ENDED, (app, me) => app.accounts.setDisabled(me.uid, true)],
    ['the account deactivated by an administrator', CLOSE_ACCOUNT_DEACTIVATED, (app, me) =>
      app.documents.commit([{ op: 'update', path: `users/${me.uid}`, data: { desactive: true } }])],
  ];
  it.each(triggers)('is cut within a second of %s', async (_name, expected, trigger) => {
    const { app, ws, http } = await server();
    const me = await signedUp(app);
    const { closed } = await listening(ws, me.idToken);
    const { code, ms } = await cutWithin(closed, () => trigger(app, me, http));
    expect(code).toBe(expected);
    expect(ms).toBeLessThan(1000);
  });

  it('answers a deletion only once the account’s sockets have been cut, so the phone’s next writes go on a new one', async () => {
    const { app, ws, http } = await server();
    const me = await signedUp(app);
    const { closed } = await listening(ws, me.idToken);
    // A socket slow to check its caller again, as under load.
    let verifications = 0;
    // The counter rises only when the 150 ms have passed. Finding 1 right after the answer
    // therefore proves that the deletion waited for this listener; an answer sent earlier would
    // leave it at 0.
    app.accounts.onRevoked(() => new Promise((r) => setTimeout(() => r(verifications++), 150)));
    const reponse = await fetch(`${http}/api/auth/deleteAccount`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${me.idToken}` }, body: '{}' });
    expect(reponse.ok).toBe(true);
    expect(verifications).toBe(1);
    expect((await closed).code).toBe(CLOSE_SESSION_ENDED);
  });

  // Revocation must tell tokens apart by when they were minted, not by user alone: the old token
  // is refused first, then a socket opened with the new one has to be still open after 300 ms.
  it('leaves the same user’s token minted after the password change alone', async () => {
    const { app, ws } = await server();
    const me = await signedUp(app);
    const claims = await app.accounts.verifyIdToken(me.idToken);
    if (!claims.ok) throw new Error('token refused');
    const next = await app.accounts.updatePassword(claims.claims, 'nouveau123');
    expect((await app.accounts.verifyIdToken(me.idToken)).ok).toBe(false);
    const { socket, closed } = await listening(ws, next.idToken);
    const outcome = await Promise.race([closed.then(() => 'closed'), new Promise((r) => setTimeout(() => r('open'), 300))]);
    expect(outcome).toBe('open');
    socket.close();
  });
});

describe('a deactivated account', () => {
  it('reads its own user document and nothing else, and writes nothing', async () => {
    const { app, http } = await server();
    const me = await signedUp(app);
    // Written directly to the store, since this is preparation and not the behaviour under test.
    // The post exists, so the refusal below cannot be put down to a missing document.
    app.documents.commit([
      { op: 'update', path: `users/${me.uid}`, data: { desactive: true } },
      { op: 'set', path: 'posts/p1', data: { auteurUid: 'x', contenu: 'Q' } },
    ]);
    // Returns only the HTTP status, which is enough to tell an allowed call from a refused one.
    const call = async (route: string, body: object) =>
      (await fetch(`${http}/api/db/${route}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${me.idToken}` }, body: JSON.stringify(body) })).status;
    expect(await call('get', { path: `users/${me.uid}` })).toBe(200);
    expect(await call('get', { path: 'posts/p1' })).toBe(403);
    expect(await call('query', { query: { collection: 'posts' } })).toBe(403);
    // Even its own document, readable above, cannot be written: commit refuses a deactivated
    // caller before looking at the writes.
    expect(await call('commit', { writes: [{ op: 'update', path: `users/${me.uid}`, data: { nom: 'Awa 2' } }] })).toBe(403);
  });
});
