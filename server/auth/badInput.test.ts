/*
 * Sends malformed, oversized and wrongly authorised requests to the account routes and checks that
 * each gets a definite status and an error in the common shape. The requests are injected into the
 * app without a network connection. One account is created first and must still work at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { accountsServer } from './testing.js';

const s = await accountsServer();
afterAll(() => s.app.close());
const session = (await s.post('signUp', { email: 'awa@exemple.ne', password: 'secret123' })).body;

/**
 * Takes the payload as a ready string, so a test can send broken JSON or another content type
 * exactly as written.
 */
const raw = (url: string, payload: string, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
  s.app.inject({ method: 'POST', url: `/api/auth/${url}`, payload, headers });

describe('bad input to the accounts', () => {
  // Size is checked at two levels: 100,000 characters exceed the limit for the whole body (413),
  // while 8,000 get past it and are refused as a field (400).
  it.each([
    ['malformed JSON', () => raw('signIn', '{"email": "awa@exemple.ne",'), 400],
    ['an empty JSON body', () => raw('signIn', ''), 400],
    ['a JSON array', () => raw('signIn', '[1,2]'), 400],
    ['a number as the address', () => raw('signIn', '{"email": 42, "password": "x"}'), 400],
    ['a missing password', () => raw('signUp', '{"email": "x@exemple.ne"}'), 400],
    ['null as the refresh token', () => raw('token', '{"refreshToken": null}'), 400],
    ['a huge body', () => raw('signIn', JSON.stringify({ email: 'a@b.ne', password: 'x'.repeat(100_000) })), 413],
    ['an oversized password field', () => raw('signUp', JSON.stringify({ email: 'a@b.ne', password: 'x'.repeat(8000) })), 400],
    ['a body in another format', () => raw('signIn', '<xml/>', { 'content-type': 'application/xml' }), 415],
    ['plain text', () => raw('signIn', 'awa', { 'content-type': 'text/plain' }), 400],
  ])('answers %s with a clear error', async (_name, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    // `toEqual` allows no further fields, so a stack trace or other internal detail in the answer
    // would fail the case.
    expect(res.json()).toEqual({ code: expect.stringMatching(/^auth\//), message: expect.any(String) });
  });

  // The last case carries a genuine ID token, so the scheme alone is the reason for refusal.
  it.each([
    ['no token', {}],
    ['a garbage token', { authorization: 'Bearer abc' }],
    ['a refresh token in place of an ID token', { authorization: `Bearer ${session.refreshToken}` }],
    ['another scheme', { authorization: `Basic ${session.idToken}` }],
  ])('refuses a change of the account with %s', async (_name, headers) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/auth/updatePassword', payload: { password: 'nouveau1' }, headers });
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe('auth/invalid-user-token');
  });

  it('still serves after all of it', async () => {
    // Signing in with the first password also proves that none of the refused `updatePassword`
    // calls took effect.
    expect((await s.post('signIn', { email: 'awa@exemple.ne', password: 'secret123' })).status).toBe(200);
  });
});
