/*
 * Runs the app's client-side accounts adapter against a real server listening on a loopback port.
 * Server and client read the same fake clock, so advancing it ages tokens and sign-ins on both
 * sides at once. The cases also share one server and one session store, so what one case leaves
 * behind is there for the next. The first case is a single long story in which each step relies on
 * the state left by the one before.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../app.js';
import { readConfig } from '../config.js';
import { createLocalAuth, type SessionStore } from '../../src/platform/auth/localAuth.js';
import { fakeClock, FAST_SCRYPT, tempDataDir } from './testing.js';

// The app's own accounts adapter against the real local server, over HTTP.
const clock = fakeClock();
const app = await buildServer({
  config: readConfig({ TARVELO_DATA: tempDataDir() }),
  accounts: {
    scrypt: FAST_SCRYPT,
    now: clock.now,
    lookupTelephone: async (tel) => (tel === '+22790000000' ? { kind: 'found', email: 'awa@exemple.ne' } : { kind: 'none' }),
  },
});
await app.listen({ port: 0, host: '127.0.0.1' });
/**
 * Port 0 lets the system pick a free port, so the address can be read only after `listen` has
 * finished.
 */
const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
afterAll(() => app.close());

/**
 * Stands in memory for the device's storage. The methods go through `this`, so they must be called
 * on the object; `value` stays visible so a test can check that it was emptied.
 */
const store: SessionStore & { value: string | null } = {
  value: null,
  read() {
    return this.value;
  },
  write(v) {
    this.value = v;
  },
  clear() {
    this.value = null;
  },
};
/**
 * Imitates starting the app: a new adapter over the same store. `restore` is awaited first, so
 * `currentUser` already reflects any saved session when the caller gets the adapter.
 */
const launch = async () => {
  const auth = createLocalAuth({ baseUrl: `${origin}/api/auth`, store, now: clock.now });
  await auth.restore();
  return auth;
};
// A function any signed-in user may call for their own folder.
const jeton = async (token: string, uid: string) =>
  (await fetch(`${origin}/api/fn/signatureCloudinary`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ dossier: `morvanite/posts/${uid}` }),
  })).status;

describe('the app’s accounts on the local server', () => {
  it('registers, names, refreshes, survives a restart, changes the password and deletes', async () => {
    const auth = await launch();
    const user = await auth.createUserWithEmailAndPassword('Awa@Exemple.ne', 'secret123');
    expect(user).toMatchObject({ email: 'awa@exemple.ne', displayName: null });
    await auth.updateDisplayName('Awa');
    expect(auth.currentUser?.displayName).toBe('Awa');
    expect(await jeton(await user.getIdToken(), user.uid)).toBe(200);

    // Besides ageing the ID token, 56 minutes make the sign-in too old for `updatePassword`
    // further down; renewing the token does not count as signing in again.
    clock.advance(56 * 60_000);
    const renewed = await auth.currentUser!.getIdToken();
    expect(await jeton(renewed, user.uid)).toBe(200);

    const relaunched = await launch();
    expect(relaunched.currentUser).toMatchObject({ uid: user.uid, displayName: 'Awa' });
    // The same token string comes back, so the restart reuses the saved token and does not obtain
    // another.
    expect(await relaunched.currentUser!.getIdToken()).toBe(renewed);

    await expect(relaunched.updatePassword('nouveau1')).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
    await expect(relaunched.reauthenticate('faux')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    // Makes the sign-in recent, which is why the same `updatePassword` call passes now.
    await relaunched.reauthenticate('secret123');
    await relaunched.updatePassword('nouveau1');
    await relaunched.signOut();
    expect(relaunched.currentUser).toBeNull();
    await expect(relaunched.signInWithEmailAndPassword('awa@exemple.ne', 'secret123')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    // The lookup given to the server knows only +22790000000, so this also checks that the spaced
    // local number reaches it in international form. The unknown number below fails with the same
    // code as a wrong password.
    await relaunched.signInWithTelephone('90 00 00 00', 'nouveau1');
    expect(relaunched.currentUser?.uid).toBe(user.uid);
    await expect(relaunched.signInWithTelephone('91000000', 'nouveau1')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });

    await relaunched.deleteUser();
    expect(relaunched.currentUser).toBeNull();
    expect(store.value).toBeNull();
    // The password was right until the deletion, yet the answer matches the one for a wrong
    // password.
    await expect(relaunched.signInWithEmailAndPassword('awa@exemple.ne', 'nouveau1')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  it('sends the reset mail to the local mailbox', async () => {
    const auth = await launch();
    await auth.createUserWithEmailAndPassword('moussa@exemple.ne', 'secret123');
    await auth.sendPasswordResetEmail('moussa@exemple.ne');
    const page = await (await fetch(`${origin}/api/auth/mailbox`)).text();
    expect(page).toContain('À : moussa@exemple.ne');
  });

  it('fails with network-request-failed when the server cannot be reached', async () => {
    // Only the base address differs from `launch`, so the failure has to come from the connection
    // and not from a refused password.
    const offline = createLocalAuth({ baseUrl: 'http://127.0.0.1:9/api/auth', store, now: clock.now });
    await expect(offline.signInWithEmailAndPassword('awa@exemple.ne', 'x')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
  });
});
