/*
 * Exercises the account rules of Accounts: creation, sign-in by e-mail or telephone, throttling,
 * token refresh, password changes and deletion. The groups down to the telephone ones go through
 * `post` on a server started by `accountsServer`, and check the status and error code a phone
 * would get. The last group calls the accounts directly, because it must choose the client address
 * of each attempt. Each test builds its own server, so failure counts and accounts don't carry
 * over from one to the next. Time moves through `clock.advance`, which lets windows and token
 * lifetimes pass without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TelephoneLookup } from './accounts.js';
import { accountsServer } from './testing.js';

type Server = Awaited<ReturnType<typeof accountsServer>>;
const open: Server[] = [];
/**
 * Start servers through here rather than with `accountsServer` directly when the hook below should
 * close them: it only knows those pushed to `open`.
 */
async function server(options: Parameters<typeof accountsServer>[0] = {}) {
  const s = await accountsServer(options);
  open.push(s);
  return s;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test's hook doesn't
  // close the same ones again.
  await Promise.all(open.splice(0).map((s) => s.app.close()));
});

/**
 * Written as `normaliseEmail` leaves it, trimmed and in lower case, so answers can be compared
 * with it directly.
 */
const EMAIL = 'awa@exemple.ne';
const PASSWORD = 'secret123';

describe('creating an account', () => {
  it('answers a session whose ID token names the new account', async () => {
    const s = await server();
    // The blanks and capitals are deliberate: the answer must carry the normalised address, not
    // the one typed.
    const res = await s.post('signUp', { email: '  Awa@Exemple.NE ', password: PASSWORD });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ email: EMAIL, displayName: null, expiresIn: 3600 });
    expect(res.body.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const checked = await s.accounts.verifyIdToken(res.body.idToken as string);
    // `expiresInMs` is the token's expiry minus the present time, so the exact hour holds only
    // while the test clock stands still between the sign-up and this check.
    expect(checked).toEqual({ ok: true, claims: { uid: res.body.uid, email: EMAIL, authTime: expect.any(Number), expiresInMs: 3_600_000 } });
  });

  // Only the first row depends on the account already there. The other addresses fail the e-mail
  // pattern, which wants a dot in the domain and no blank, and the short passwords fail the
  // minimum of 6 before any look-up by address.
  it.each([
    ['an address already in use, in other letters', 'AWA@exemple.ne', PASSWORD, 'auth/email-already-in-use'],
    ['an address without a domain', 'awa@', PASSWORD, 'auth/invalid-email'],
    ['an address without a dot in the domain', 'awa@exemple', PASSWORD, 'auth/invalid-email'],
    ['an address with a blank inside', 'awa diallo@exemple.ne', PASSWORD, 'auth/invalid-email'],
    ['an empty address', '', PASSWORD, 'auth/invalid-email'],
    ['a password of 5 characters', 'moussa@exemple.ne', '12345', 'auth/weak-password'],
    ['an empty password', 'moussa@exemple.ne', '', 'auth/weak-password'],
  ])('refuses %s', async (_name, email, password, code) => {
    const s = await server();
    await s.post('signUp', { email: EMAIL, password: PASSWORD });
    const res = await s.post('signUp', { email, password });
    expect(res).toEqual({ status: 400, body: { code, message: expect.any(String) } });
  });

  // The lower bound itself: the check refuses lengths below 6, so 6 passes while the 5 characters
  // of the table above don't.
  it('accepts a password of exactly 6 characters', async () => {
    const s = await server();
    expect((await s.post('signUp', { email: EMAIL, password: '123456' })).status).toBe(200);
  });

  it('lets only one of two racing sign-ups with the same address through', async () => {
    const s = await server();
    // Hashing the password is awaited between the look-up by address and the insert, so several
    // requests can find the address free. The insert then decides: it answers false for the later
    // ones, which become 400. The statuses are sorted because any of the three may win.
    const results = await Promise.all([1, 2, 3].map(() => s.post('signUp', { email: EMAIL, password: PASSWORD })));
    expect(results.map((r) => r.status).sort()).toEqual([200, 400, 400]);
  });
});

describe('signing in', () => {
  // Gives the server's own helpers plus the uid of a ready account, so a test can compare sessions
  // with it or disable it.
  async function withAccount(options: Parameters<typeof accountsServer>[0] = {}) {
    const s = await server(options);
    const created = await s.post('signUp', { email: EMAIL, password: PASSWORD });
    return { ...s, uid: created.body.uid as string };
  }

  it('answers a new session for the right password, whatever the case of the address', async () => {
    const s = await withAccount();
    const res = await s.post('signIn', { email: ' AWA@exemple.ne', password: PASSWORD });
    expect(res.status).toBe(200);
    expect(res.body.uid).toBe(s.uid);
  });

  // Both failures always go through the same code path; the option only chooses whether the
  // precise code or the common one is answered.
  it.each([
    ['protected (the default)', true, 'auth/invalid-credential', 'auth/invalid-credential'],
    ['unprotected', false, 'auth/user-not-found', 'auth/wrong-password'],
  ])('tells an unknown address from a wrong password only when %s', async (_name, protect, unknown, wrong) => {
    const s = await withAccount({ emailEnumerationProtection: protect });
    expect((await s.post('signIn', { email: 'personne@exemple.ne', password: PASSWORD })).body.code).toBe(unknown);
    expect((await s.post('signIn', { email: EMAIL, password: 'mauvais' })).body.code).toBe(wrong);
  });

  // Both are refused before the throttles are consulted, so they count as no failure. A sign-in
  // doesn't apply the minimum length either: a short wrong password such as 'faux' is still
  // compared with the hash.
  it.each([
    ['a malformed address', { email: 'awa@', password: PASSWORD }, 'auth/invalid-email'],
    ['an empty password', { email: EMAIL, password: '' }, 'auth/missing-password'],
  ])('refuses %s', async (_name, body, code) => {
    const s = await withAccount();
    expect((await s.post('signIn', body)).body.code).toBe(code);
  });

  // The password is checked before the disabled flag, so only someone who knows it learns that the
  // account is suspended.
  it('refuses a disabled account with the right password only', async () => {
    const s = await withAccount();
    s.accounts.setDisabled(s.uid, true);
    expect((await s.post('signIn', { email: EMAIL, password: PASSWORD })).body.code).toBe('auth/user-disabled');
    expect((await s.post('signIn', { email: EMAIL, password: 'mauvais' })).body.code).toBe('auth/invalid-credential');
  });
});

describe('throttling repeated failures', () => {
  it('locks an address after 5 failures, even for the right password, until the window passes', async () => {
    const s = await server();
    await s.post('signUp', { email: EMAIL, password: PASSWORD });
    // Five is the default limit per account and client address; the fifth failure fills it. The
    // next attempt is refused before its password is looked at, which is why the right one fails
    // too.
    for (let i = 0; i < 5; i++) await s.post('signIn', { email: EMAIL, password: `faux${i}` });
    const locked = await s.post('signIn', { email: EMAIL, password: PASSWORD });
    expect(locked).toEqual({ status: 429, body: { code: 'auth/too-many-requests', message: expect.any(String) } });
    // One millisecond beyond the default window of 15 minutes.
    s.clock.advance(15 * 60_000 + 1);
    expect((await s.post('signIn', { email: EMAIL, password: PASSWORD })).status).toBe(200);
  });

  it('forgets the failures of an address after a success', async () => {
    const s = await server();
    await s.post('signUp', { email: EMAIL, password: PASSWORD });
    // Four failures, a success, then four more: without the reset on success the count would reach
    // 5 during the second loop and the last sign-in would be refused. The total of 8 stays below
    // the default client limit of 30, which a success doesn't clear.
    for (let i = 0; i < 4; i++) await s.post('signIn', { email: EMAIL, password: 'faux' });
    await s.post('signIn', { email: EMAIL, password: PASSWORD });
    for (let i = 0; i < 4; i++) await s.post('signIn', { email: EMAIL, password: 'faux' });
    expect((await s.post('signIn', { email: EMAIL, password: PASSWORD })).status).toBe(200);
  });

  it('locks a client that tries many addresses', async () => {
    // Only this rule is replaced; each of the others keeps its own default.
    const s = await server({ throttle: { perClient: { maxFailures: 3, windowMs: 60_000 } } });
    await s.post('signUp', { email: EMAIL, password: PASSWORD });
    // Each address fails once, far from the limit per account, so only the client's count of 3 can
    // refuse the right password below.
    for (let i = 0; i < 3; i++) await s.post('signIn', { email: `x${i}@exemple.ne`, password: 'faux' });
    expect((await s.post('signIn', { email: EMAIL, password: PASSWORD })).body.code).toBe('auth/too-many-requests');
  });
});

describe('ID tokens and their refresh', () => {
  it('expires the ID token after an hour; the refresh token gives a new one that still carries the sign-in time', async () => {
    const s = await server();
    const session = (await s.post('signUp', { email: EMAIL, password: PASSWORD })).body;
    const first = await s.accounts.verifyIdToken(session.idToken as string);
    // 3601 seconds, one more than the token's lifetime.
    s.clock.advance(3600_000 + 1000);
    expect(await s.accounts.verifyIdToken(session.idToken as string)).toEqual({ ok: false, code: 'auth/invalid-user-token' });
    const refreshed = await s.post('token', { refreshToken: session.refreshToken });
    expect(refreshed.status).toBe(200);
    // A refresh hands the same refresh token back; it isn't replaced at each use.
    expect(refreshed.body.refreshToken).toBe(session.refreshToken);
    const second = await s.accounts.verifyIdToken(refreshed.body.idToken as string);
    // The sign-in time comes from the refresh token's stored row, not from the moment of the
    // refresh. Otherwise a refresh would pass for a recent sign-in.
    expect(second.ok && first.ok && second.claims.authTime).toBe(first.ok && first.claims.authTime);
  });

  // Each `prepare` receives a valid refresh token and answers the one to present. The comma
  // expressions act first, then give the same token back; the last row learns the uid from a
  // refresh made while the account is still enabled.
  it.each([
    ['an unknown refresh token', async (_s: Server, _t: string) => 'pas-un-jeton', 'auth/user-token-expired'],
    ['a signed-out refresh token', async (s: Server, t: string) => (await s.post('signOut', { refreshToken: t }), t), 'auth/user-token-expired'],
    ['the token of a disabled account', async (s: Server, t: string) => (s.accounts.setDisabled((await s.post('token', { refreshToken: t })).body.uid as string, true), t), 'auth/user-disabled'],
  ])('refuses %s', async (_name, prepare, code) => {
    const s = await server();
    const session = (await s.post('signUp', { email: EMAIL, password: PASSWORD })).body;
    const token = await prepare(s, session.refreshToken as string);
    expect((await s.post('token', { refreshToken: token })).body.code).toBe(code);
  });
});

describe('changing the account', () => {
  // `auth` carries the first ID token of the sign-up; tests that obtain a later token build their
  // own with `bearer`.
  async function signedUp(options: Parameters<typeof accountsServer>[0] = {}) {
    const s = await server(options);
    const session = (await s.post('signUp', { email: EMAIL, password: PASSWORD })).body;
    return { ...s, session, auth: s.bearer(session.idToken) };
  }

  it('changes the password, ending every other session and ID token', async () => {
    const s = await signedUp();
    const other = (await s.post('signIn', { email: EMAIL, password: PASSWORD })).body;
    // A token is refused only if it was issued strictly before the password change. Without this
    // step the other session's token could bear the same millisecond and still pass; with it, that
    // token is 2000 ms older, while the new one, issued at the change, is accepted.
    s.clock.advance(2000);
    const res = await s.post('updatePassword', { password: 'nouveau1' }, s.auth);
    expect(res.status).toBe(200);
    expect((await s.accounts.verifyIdToken(res.body.idToken as string)).ok).toBe(true);
    expect((await s.accounts.verifyIdToken(other.idToken as string)).ok).toBe(false);
    expect((await s.post('token', { refreshToken: other.refreshToken })).body.code).toBe('auth/user-token-expired');
    expect((await s.post('signIn', { email: EMAIL, password: PASSWORD })).status).toBe(400);
    expect((await s.post('signIn', { email: EMAIL, password: 'nouveau1' })).status).toBe(200);
  });

  it('asks for a recent sign-in before a password change or a deletion, and re-authentication gives one', async () => {
    const s = await signedUp();
    // 360 seconds, beyond the default 300 for a recent sign-in but well within the ID token's
    // hour. The refusals below therefore come from the age of the sign-in, not from an expired
    // token.
    s.clock.advance(6 * 60_000);
    const refreshed = (await s.post('token', { refreshToken: s.session.refreshToken })).body;
    const auth = s.bearer(refreshed.idToken);
    expect((await s.post('updatePassword', { password: 'nouveau1' }, auth)).body.code).toBe('auth/requires-recent-login');
    expect((await s.post('deleteAccount', {}, auth)).body.code).toBe('auth/requires-recent-login');
    expect((await s.post('reauthenticate', { password: 'faux' }, auth)).body.code).toBe('auth/invalid-credential');
    const again = await s.post('reauthenticate', { password: PASSWORD }, auth);
    expect(again.status).toBe(200);
    // Must use the token from the re-authentication: `auth` still carries the old sign-in time and
    // would be refused again.
    expect((await s.post('updatePassword', { password: 'nouveau1' }, s.bearer(again.body.idToken))).status).toBe(200);
  });

  it('refuses a weak new password', async () => {
    const s = await signedUp();
    expect((await s.post('updatePassword', { password: 'abc' }, s.auth)).body.code).toBe('auth/weak-password');
  });

  it('changes the display name, which the next tokens carry', async () => {
    const s = await signedUp();
    const res = await s.post('updateProfile', { displayName: 'Awa Diallo' }, s.auth);
    expect(res.body).toMatchObject({ displayName: 'Awa Diallo' });
    // The refresh reads the name from the account's row, so the older refresh token gives the new
    // name. A name made only of blanks is stored as null, as the next check shows.
    expect((await s.post('token', { refreshToken: s.session.refreshToken })).body.displayName).toBe('Awa Diallo');
    expect((await s.post('updateProfile', { displayName: '  ' }, s.auth)).body.displayName).toBeNull();
  });

  it('deletes the account: its tokens stop working and the address is free again', async () => {
    const s = await signedUp();
    expect((await s.post('deleteAccount', {}, s.auth)).status).toBe(200);
    // The token's signature and expiry are still good; it fails because its account is no longer
    // found.
    expect(await s.accounts.verifyIdToken(s.session.idToken as string)).toEqual({ ok: false, code: 'auth/user-not-found' });
    expect((await s.post('token', { refreshToken: s.session.refreshToken })).body.code).toBe('auth/user-token-expired');
    expect((await s.post('signUp', { email: EMAIL, password: PASSWORD })).status).toBe(200);
  });
});

describe('signing in by telephone number', () => {
  // Stands in for the search among user documents. `asked` records each number as the accounts
  // pass it on, and a number missing from the table answers as one that no document carries.
  function lookupOf(table: Record<string, Awaited<ReturnType<TelephoneLookup>>>) {
    const asked: string[] = [];
    const lookup: TelephoneLookup = async (tel) => {
      asked.push(tel);
      return table[tel] ?? { kind: 'none' };
    };
    return { lookup, asked };
  }

  async function withNumbers() {
    // The keys are in normalised form because the look-up is called after normalisation. The last
    // number leads to an address for which no account is created.
    const { lookup, asked } = lookupOf({
      '+22790000000': { kind: 'found', email: EMAIL },
      '+22791111111': { kind: 'no-email' },
      '+22792222222': { kind: 'found', email: 'sans-compte@exemple.ne' },
    });
    const s = await server({ lookupTelephone: lookup });
    await s.post('signUp', { email: EMAIL, password: PASSWORD });
    return { ...s, asked };
  }

  it('normalises the number and signs in to the account of its document', async () => {
    const s = await withNumbers();
    const res = await s.post('signInWithTelephone', { telephone: '90 00-00 00', password: PASSWORD });
    expect(res.status).toBe(200);
    expect(res.body.email).toBe(EMAIL);
    // The spaces and the hyphen are gone and the prefix is added before the look-up, which is
    // asked once.
    expect(s.asked).toEqual(['+22790000000']);
  });

  // The blank number is refused before any look-up, so its distinct code tells nothing about an
  // account. The four others share one code because e-mail protection is on by default.
  it.each([
    // An unknown number answers as a wrong password does: nobody learns which numbers have an account.
    ['a number no document carries', '+22799999999', PASSWORD, 'auth/invalid-credential'],
    ['a blank number', '   ', PASSWORD, 'auth/telephone-not-found'],
    ['a document without an address', '91111111', PASSWORD, 'auth/invalid-credential'],
    ['the wrong password', '90000000', 'mauvais', 'auth/invalid-credential'],
    ['an address that has no account', '92222222', PASSWORD, 'auth/invalid-credential'],
  ])('answers %s without revealing any address', async (_name, telephone, password, code) => {
    const s = await withNumbers();
    const res = await s.post('signInWithTelephone', { telephone, password });
    expect(res.body.code).toBe(code);
    // Searches the whole body, so an address slipped into the message would fail too.
    expect(JSON.stringify(res.body)).not.toContain('@');
  });

  it('throttles wrong passwords on a number and guessed numbers from one client', async () => {
    const s = await withNumbers();
    // Each wrong password counts against both the address and the number, since the telephone
    // sign-in passes its own key on to `signIn`. The number's count reaches 5 here and is checked
    // before the next look-up.
    for (let i = 0; i < 5; i++) await s.post('signInWithTelephone', { telephone: '90000000', password: 'faux' });
    expect((await s.post('signInWithTelephone', { telephone: '90000000', password: PASSWORD })).body.code).toBe(
      'auth/too-many-requests',
    );
    const t = await server({ throttle: { perClient: { maxFailures: 3, windowMs: 60_000 } } });
    // Three different numbers, 96000000 to 96000002, fail once each. The fourth was never tried,
    // so only the client's limit can refuse it.
    for (let i = 0; i < 3; i++) await t.post('signInWithTelephone', { telephone: `9600000${i}`, password: 'x' });
    expect((await t.post('signInWithTelephone', { telephone: '96000009', password: 'x' })).body.code).toBe(
      'auth/too-many-requests',
    );
  });
});

describe('lock-outs that never lock the owner out for long', () => {
  const EMAIL = 'moussa@exemple.ne';
  const PASSWORD = 'secret123';

  it('locks wrong passwords out per client address, not for the owner elsewhere', async () => {
    const { accounts } = await accountsServer();
    await accounts.signUp(EMAIL, PASSWORD);
    // The `catch` swallows the expected refusals so that the loop goes on. The five failures fill
    // the count for this pair of account and client; the account's count over all addresses stands
    // at 5 of 20, so the owner elsewhere still gets in.
    for (let i = 0; i < 5; i++) await accounts.signIn(EMAIL, 'faux', '10.0.0.66').catch(() => undefined);
    await expect(accounts.signIn(EMAIL, PASSWORD, '10.0.0.66')).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    await expect(accounts.signIn(EMAIL, PASSWORD, '10.0.0.7')).resolves.toMatchObject({ email: EMAIL });
  });

  it('slows an account down when many addresses fail together, for a minute only', async () => {
    const { accounts, clock } = await accountsServer();
    await accounts.signUp(EMAIL, PASSWORD);
    // Twenty clients fail once each: no pair of account and client nears its limit, but the
    // account's shared count reaches 20 and holds back even an address that never failed.
    for (let i = 0; i < 20; i++) await accounts.signIn(EMAIL, 'faux', `10.0.1.${i}`).catch(() => undefined);
    await expect(accounts.signIn(EMAIL, PASSWORD, '10.0.0.7')).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    // Just over the one-minute window. The refused attempt above added nothing to the count, as a
    // blocked sign-in throws before it records a failure.
    clock.advance(61_000);
    await expect(accounts.signIn(EMAIL, PASSWORD, '10.0.0.7')).resolves.toMatchObject({ email: EMAIL });
  });

  it('throttles sign-ups per address', async () => {
    const { accounts } = await accountsServer({ throttle: { signUps: { maxFailures: 3, windowMs: 60_000 } } });
    // The throttle counts accounts created here, not errors: each successful sign-up from a known
    // client is recorded as one `fail`.
    for (let i = 0; i < 3; i++) await accounts.signUp(`eleve${i}@exemple.ne`, PASSWORD, '10.0.0.66');
    // Refused before anything is inserted, so the same address is still free for the other client
    // below.
    await expect(accounts.signUp('eleve9@exemple.ne', PASSWORD, '10.0.0.66')).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    await expect(accounts.signUp('eleve9@exemple.ne', PASSWORD, '10.0.0.7')).resolves.toMatchObject({ email: 'eleve9@exemple.ne' });
  });
});
