import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { readConfig } from '../config.js';
import { FAST_SCRYPT, tempDataDir } from '../auth/testing.js';
import { Accounts } from '../auth/accounts.js';
import { verifyChannelToken } from './jetonAgora.js';

const dataDir = tempDataDir();
const app = await buildServer({ config: readConfig({ TARVELO_DATA: dataDir }), accounts: { scrypt: FAST_SCRYPT } });
afterAll(() => app.close());

const session = (await app.inject({ method: 'POST', url: '/api/auth/signUp', payload: { email: 'awa@exemple.ne', password: 'secret123' } })).json();
const jeton = (body: unknown, token = session.idToken) =>
  app.inject({ method: 'POST', url: '/api/fn/jetonAgora', payload: body as object, headers: { authorization: `Bearer ${token}` } });

describe('jetonAgora through the whole server', () => {
  it('issues a token for the caller and that channel only', async () => {
    const res = await jeton({ channel: 'appel_abc' });
    expect(res.statusCode).toBe(200);
    const { token } = res.json();
    // The same data folder, hence the same key, as a restarted server would have.
    const accounts = new Accounts({ dataDir });
    expect(await verifyChannelToken(accounts.signer, token, 'appel_abc')).toBe(session.uid);
    expect(await verifyChannelToken(accounts.signer, token, 'appel_autre')).toBeNull();
    expect(await accounts.verifyIdToken(token)).toEqual({ ok: false, code: 'auth/invalid-user-token' });
    accounts.close();
  });

  it.each([
    ['an empty channel', { channel: '' }],
    ['a channel name too long', { channel: 'c'.repeat(65) }],
    ['a channel with a slash', { channel: 'a/b' }],
    ['no channel', {}],
  ])('refuses %s', async (_name, body) => {
    const res = await jeton(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().erreur).toMatch(/^Requête invalide/);
  });

  it('refuses an ID token signed by another server', async () => {
    const other = await buildServer({ config: readConfig({ TARVELO_DATA: tempDataDir() }), accounts: { scrypt: FAST_SCRYPT } });
    const foreign = (await other.inject({ method: 'POST', url: '/api/auth/signUp', payload: { email: 'awa@exemple.ne', password: 'secret123' } })).json();
    await other.close();
    expect((await jeton({ channel: 'c' }, foreign.idToken)).statusCode).toBe(401);
  });
});
