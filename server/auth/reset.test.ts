/*
 * Drives the reset flow end to end through HTTP: ask for a mail, read its link from the mailbox
 * page, open the form and post a new password. Each test starts its own server through
 * withAccount(), which signs up one account and leaves its close function for afterEach. Time
 * comes from a fake clock that moves only when a test advances it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accountsServer } from './testing.js';

const EMAIL = 'awa@exemple.ne';
/**
 * Does nothing until withAccount() replaces it, so afterEach can call it even if no server was
 * started.
 */
let close: () => Promise<void> = async () => {};
afterEach(() => close());

/**
 * Adds to the accountsServer() helpers a GET and a form POST that return raw HTML, because the
 * shared post() parses each reply as JSON.
 */
async function withAccount(options: Parameters<typeof accountsServer>[0] = {}) {
  const s = await accountsServer(options);
  close = () => s.app.close();
  await s.post('signUp', { email: EMAIL, password: 'ancien1' });
  // The remote address is what the routes see as req.ip, so a test can pose as another machine.
  const get = async (url: string, remoteAddress = '127.0.0.1') => {
    const res = await s.app.inject({ method: 'GET', url, remoteAddress });
    return { status: res.statusCode, html: res.body, headers: res.headers };
  };
  // URLSearchParams encodes the fields the way a browser posts the reset form.
  const submit = async (fields: Record<string, string>) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/auth/reset',
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    return { status: res.statusCode, html: res.body };
  };
  /** The reset link of the newest mail, as the mailbox page shows it. */
  const linkFromMailbox = async () => {
    const page = await get('/api/auth/mailbox');
    const href = /<a href="([^"]+)">Ouvrir le lien<\/a>/.exec(page.html)?.[1];
    // The pattern reads the page source, where escapeHtml() has written `&` as `&#38;`; a browser
    // would undo that by itself.
    return href?.replace(/&#38;/g, '&');
  };
  return { ...s, get, submit, linkFromMailbox };
}

describe('resetting a password through the local mailbox', () => {
  it('writes a mail with a link to the reset page, which sets the new password once', async () => {
    const s = await withAccount();
    // The blank and the capitals check that the address is normalised before the account is looked
    // up.
    expect(await s.post('sendPasswordResetEmail', { email: ' AWA@exemple.ne' })).toEqual({ status: 200, body: {} });
    const mailbox = await s.get('/api/auth/mailbox');
    expect(mailbox.html).toContain(`À : ${EMAIL}`);
    expect(mailbox.html).toContain('Réinitialise ton mot de passe Tarvelo');
    const link = (await s.linkFromMailbox())!;
    // The link is relative, and URL needs some base to parse it; the host is never contacted.
    const code = new URL(link, 'http://x').searchParams.get('oobCode')!;

    const form = await s.get(link);
    expect(form.status).toBe(200);
    expect(form.html).toContain(EMAIL);
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    expect(form.headers['content-security-policy']).toContain("default-src 'none'");

    // A refused password must not use up the code: the next submit succeeds with the same one.
    const weak = await s.submit({ oobCode: code, newPassword: '123' });
    expect(weak.status).toBe(400);
    expect(weak.html).toContain('au moins 6 caractères');

    const done = await s.submit({ oobCode: code, newPassword: 'nouveau1' });
    expect(done.status).toBe(200);
    expect(done.html).toContain('Ton mot de passe a été changé');
    expect((await s.post('signIn', { email: EMAIL, password: 'nouveau1' })).status).toBe(200);
    expect((await s.post('signIn', { email: EMAIL, password: 'ancien1' })).status).toBe(400);

    // The password is long enough here, so the refusal can only come from the spent code.
    const reused = await s.submit({ oobCode: code, newPassword: 'encore12' });
    expect(reused.status).toBe(400);
    expect(reused.html).toContain('n’est plus valable');
    expect((await s.get(link)).status).toBe(400);
  });

  it('ends the sessions of the account when the password is reset', async () => {
    const s = await withAccount();
    const session = (await s.post('signIn', { email: EMAIL, password: 'ancien1' })).body;
    await s.post('sendPasswordResetEmail', { email: EMAIL });
    const code = new URL((await s.linkFromMailbox())!, 'http://x').searchParams.get('oobCode')!;
    // Puts the reset later than the sign-in; otherwise both would fall on the same instant of the
    // fake clock.
    s.clock.advance(1000);
    await s.submit({ oobCode: code, newPassword: 'nouveau1' });
    expect((await s.post('token', { refreshToken: session.refreshToken })).body.code).toBe('auth/user-token-expired');
  });

  it('refuses a link after an hour', async () => {
    const s = await withAccount();
    await s.post('sendPasswordResetEmail', { email: EMAIL });
    const link = (await s.linkFromMailbox())!;
    // One millisecond past the hour.
    s.clock.advance(3600_000 + 1);
    const page = await s.get(link);
    expect(page.status).toBe(400);
    expect(page.html).toContain('Ce lien a expiré');
  });

  // The first case has no code and is refused by the route itself; the other two reach the code
  // check. The third decodes to a script tag, which must not come back in the page.
  it.each([
    ['no code', '/api/auth/reset'],
    ['a made-up code', '/api/auth/reset?oobCode=invente'],
    ['markup in the code', '/api/auth/reset?oobCode=%3Cscript%3E'],
  ])('answers a reset page for %s with a plain refusal', async (_name, url) => {
    const s = await withAccount();
    const page = await s.get(url);
    expect(page.status).toBe(400);
    expect(page.html).not.toContain('<script');
  });

  it('says nothing of an unknown address by default, and writes no mail', async () => {
    const s = await withAccount();
    expect((await s.post('sendPasswordResetEmail', { email: 'personne@exemple.ne' })).status).toBe(200);
    // Also shows that signing up in withAccount() writes no mail, since the list would otherwise
    // hold it.
    expect(s.accounts.mailbox.list()).toEqual([]);
  });

  it.each([
    ['an unknown address, unprotected', { email: 'personne@exemple.ne' }, 'auth/user-not-found'],
    ['a malformed address', { email: 'awa@@' }, 'auth/invalid-email'],
  ])('refuses %s', async (_name, body, code) => {
    // With the protection off, the server may tell an unknown address from a known one.
    const s = await withAccount({ emailEnumerationProtection: false });
    expect((await s.post('sendPasswordResetEmail', body)).body.code).toBe(code);
  });

  it('limits reset mails to 5 an hour per address', async () => {
    const s = await withAccount();
    // The clock stands still, so all the requests fall within one hour. The five mails share their
    // time too, and only the random end of their ids keeps the files apart.
    for (let i = 0; i < 5; i++) expect((await s.post('sendPasswordResetEmail', { email: EMAIL })).status).toBe(200);
    expect((await s.post('sendPasswordResetEmail', { email: EMAIL })).body.code).toBe('auth/too-many-requests');
    expect(s.accounts.mailbox.list()).toHaveLength(5);
  });

  it('opens the mailbox to the server’s own machine only', async () => {
    const s = await withAccount();
    await s.post('sendPasswordResetEmail', { email: EMAIL });
    // An address in the same local network still counts as another machine.
    const far = await s.get('/api/auth/mailbox', '192.168.1.20');
    expect(far.status).toBe(403);
    expect(far.html).not.toContain('oobCode');
  });

  it('escapes what a mail holds', async () => {
    const s = await withAccount();
    // Goes straight to the mailbox, since the reset route would not accept such an address.
    s.accounts.mailbox.send({ to: '<b>x</b>@exemple.ne', subject: '<img src=x onerror=alert(1)>', text: '"&' }, s.clock.now());
    const page = await s.get('/api/auth/mailbox');
    expect(page.html).not.toContain('<img');
    expect(page.html).toContain('&#60;img');
  });
});
