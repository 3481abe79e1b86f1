/*
 * Checks which tokens `createAuthenticate` turns into a caller and which it answers with null. One
 * shared server supplies two real accounts, and the claims of a genuine token serve as the base
 * for most forgeries, so that each differs from a good token in as little as possible. The case
 * that moves the clock uses a server of its own.
 */
import crypto from 'node:crypto';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, describe, expect, it } from 'vitest';
import { createAuthenticate } from './authenticate.js';
import { accountsServer } from './testing.js';
import { TOKEN_ISSUER, ID_TOKEN_AUDIENCE } from './tokens.js';

const s = await accountsServer();
afterAll(() => s.app.close());
const alice = (await s.post('signUp', { email: 'alice@exemple.ne', password: 'secret123' })).body;
const chef = (await s.post('signUp', { email: 'chef@exemple.ne', password: 'secret123' })).body;
/**
 * Only chef's uid is configured, so alice shows the ordinary caller and chef the administrator.
 */
const authenticate = createAuthenticate({ accounts: s.accounts, adminUids: [chef.uid as string] });

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Decoding does not verify the signature; it just yields a payload to alter and sign again.
 */
const claims = decodeJwt(alice.idToken as string);
/**
 * JWT times are in seconds while the clock gives milliseconds.
 */
const nowSeconds = Math.floor(s.clock.now() / 1000);

/**
 * Adds no claims of its own: issuer, audience and expiry stay as in `payload`, leaving the key,
 * the algorithm or one altered claim as the reason for refusal.
 */
async function signedWith(key: crypto.KeyObject | Uint8Array, alg: string, payload = claims) {
  return new SignJWT(payload).setProtectedHeader({ alg }).sign(key);
}

describe('turning a bearer token into a caller', () => {
  it('knows the account and whether it is an administrator', async () => {
    expect(await authenticate(alice.idToken as string)).toEqual({ uid: alice.uid, admin: false, expiresAtMs: expect.any(Number) });
    // The whole header value is accepted as well as the bare token above.
    expect(await authenticate(`Bearer ${chef.idToken}`)).toEqual({ uid: chef.uid, admin: true, expiresAtMs: expect.any(Number) });
  });

  // Same curve as ES256 needs, so the algorithm fits and only the key is wrong.
  const otherKey = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
  const [header, , signature] = (alice.idToken as string).split('.');
  // Each entry is a function, so its token is made when the case runs. The wrong-issuer case signs
  // with the server's own key, so a valid signature alone must not be enough; the changed payload
  // keeps alice's signature, which no longer matches once `sub` names chef.
  const forged: [string, () => Promise<string | undefined>][] = [
    ['no token', async () => undefined],
    ['an empty token', async () => ''],
    ['a token that is no JWT', async () => 'abc.def'],
    ['a huge token', async () => 'a'.repeat(100_000)],
    ['a token with alg "none"', async () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`],
    ['a token signed with another key', () => signedWith(otherKey, 'ES256')],
    ['a token signed with a shared secret', () => signedWith(new TextEncoder().encode('secret'), 'HS256')],
    ['a token whose payload was changed', async () => `${header}.${b64({ ...claims, sub: chef.uid })}.${signature}`],
    ['a token of another issuer', () => signedWith(s.accounts['signer']['key'].privateKey, 'ES256', { ...claims, iss: 'ailleurs' })],
    ['a channel token', () => s.accounts.signer.sign('tarvelo-rtc', alice.uid as string, { channel: 'c' }, 60)],
    ['a token for an account that does not exist', () => s.accounts.signer.sign(ID_TOKEN_AUDIENCE, 'inconnu', { auth_time: nowSeconds }, 60)],
    ['a token without a sign-in time', () => s.accounts.signer.sign(ID_TOKEN_AUDIENCE, alice.uid as string, {}, 60)],
  ];
  it.each(forged)('refuses %s', async (_name, make) => {
    expect(await authenticate(await make())).toBeNull();
  });

  it('refuses an expired token, and a token issued before a password change', async () => {
    // A separate server, because advancing the shared clock would also expire alice's and chef's
    // tokens.
    const t = await accountsServer();
    const session = (await t.post('signUp', { email: 'awa@exemple.ne', password: 'secret123' })).body;
    const auth = createAuthenticate({ accounts: t.accounts, adminUids: [] });
    // One hour and one second, just past the ID token's life.
    t.clock.advance(3600_000 + 1000);
    expect(await auth(session.idToken as string)).toBeNull();
    const fresh = (await t.post('signIn', { email: 'awa@exemple.ne', password: 'secret123' })).body;
    // Puts a full second between issuing the token and changing the password, so the token is
    // clearly the older of the two.
    t.clock.advance(1000);
    await t.post('updatePassword', { password: 'nouveau1' }, t.bearer(fresh.idToken));
    expect(await auth(fresh.idToken as string)).toBeNull();
    await t.app.close();
  });

  it('signs ID tokens as this server, for this app', () => {
    expect(claims).toMatchObject({ iss: TOKEN_ISSUER, aud: ID_TOKEN_AUDIENCE, sub: alice.uid, email: 'alice@exemple.ne' });
  });
});
