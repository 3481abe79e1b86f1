/*
 * Exercises the local accounts adapter against a scripted `fetch`, an in-memory session store and
 * a clock the tests move by hand. `make` joins these three, so a test decides what the server
 * answers, what was saved and what time it is, then reads the recorded requests and the store. The
 * helpers `signedIn` and `signedInFollowed` start from a completed sign-in, which consumes the
 * first scripted reply; the replies a test passes serve the requests after it. Tests of timed
 * renewal move both the fake timers and the clock, since the adapter is given its time separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from './authError';
import { browserSessionStore, createLocalAuth, type SessionStore } from './localAuth';
import type { AuthUser } from './types';

const T0 = Date.parse('2026-03-02T08:00:00Z');
/**
 * With `expiresIn` in seconds, a token received at T0 expires at T0 + 3,600,000 ms, and the tests
 * below expect its renewal from minute 55.
 */
const answer = (idToken: string, extra: object = {}) => ({
  uid: 'u1',
  email: 'awa@exemple.ne',
  displayName: null,
  idToken,
  refreshToken: 'r1',
  expiresIn: 3600,
  ...extra,
});

/** A fetch that answers from a script of replies and records each request. */
function scriptedFetch(...replies: (object | Error | ((body: unknown) => object))[]) {
  const calls: { url: string; body: unknown; authorization?: string }[] = [];
  const fn = vi.fn(async (url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body));
    // Requests are recorded before the reply is chosen, so failed ones count too.
    calls.push({ url, body, authorization: (init.headers as Record<string, string>).authorization });
    // Replies are used up in order; once the script is empty, a request gets `{}` with status 200,
    // so a test need not script answers it does not check.
    const next = replies.shift() ?? {};
    // Throwing in an async function rejects its promise, as `fetch` does when the network fails.
    if (next instanceof Error) throw next;
    const value = typeof next === 'function' ? next(body) : next;
    const status = 'code' in value ? 400 : 200;
    return new Response(JSON.stringify(value), { status });
  });
  return { fetch: fn as unknown as typeof fetch, calls };
}

/**
 * `value` stays readable so tests can check what was saved. The methods use `this`, so they must
 * be called on the store itself.
 */
function memoryStore(initial: string | null = null): SessionStore & { value: string | null } {
  return {
    value: initial,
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
}

let now = T0;
beforeEach(() => {
  now = T0;
  localStorage.clear();
});

/**
 * The arrow reads `now` at every call, so assigning the variable later moves the adapter's clock.
 */
function make(fetchFn: typeof fetch, store: SessionStore = memoryStore()) {
  return createLocalAuth({ baseUrl: '/api/auth', store, fetch: fetchFn, now: () => now });
}

describe('the local session', () => {
  it('is restored from storage without the network, and a broken one is dropped', async () => {
    // Expiry is 1000 s away, well beyond the 5-minute renewal margin, so the stored token is
    // served without a request.
    const saved = JSON.stringify({ uid: 'u1', email: 'a@b.ne', displayName: 'Awa', refreshToken: 'r', idToken: 'i', expiresAt: T0 + 1000_000 });
    const { fetch, calls } = scriptedFetch();
    const auth = make(fetch, memoryStore(saved));
    await auth.restore();
    expect(auth.currentUser).toMatchObject({ uid: 'u1', email: 'a@b.ne', displayName: 'Awa' });
    expect(await auth.currentUser!.getIdToken()).toBe('i');
    expect(calls).toEqual([]);

    // Invalid JSON, an object with a numeric uid and missing fields, and a bare null: each must
    // leave nobody signed in and an emptied store.
    for (const broken of ['{', '{"uid":1}', 'null']) {
      const store = memoryStore(broken);
      const other = make(fetch, store);
      await other.restore();
      expect(other.currentUser).toBeNull();
      expect(store.value).toBeNull();
    }
  });

  it('keeps the refresh token and the ID token, never the password', async () => {
    const store = memoryStore();
    const auth = make(scriptedFetch(answer('id1')).fetch, store);
    await auth.restore();
    await auth.signInWithEmailAndPassword('awa@exemple.ne', 'motdepasse-secret');
    // Searching the raw text catches the password under whatever key it might be stored.
    expect(store.value).not.toContain('motdepasse-secret');
    expect(JSON.parse(store.value!)).toEqual({
      uid: 'u1', email: 'awa@exemple.ne', displayName: null, refreshToken: 'r1', idToken: 'id1', expiresAt: T0 + 3600_000,
    });
  });

  it('tells listeners the current state first, then each sign-in and sign-out', async () => {
    const auth = make(scriptedFetch(answer('id1'), answer('id2')).fetch);
    await auth.restore();
    const states: (string | null)[] = [];
    const tokens: (string | null)[] = [];
    const stop = auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    auth.onIdTokenChanged((u) => tokens.push(u?.uid ?? null));
    // Leaves a turn for the first reports, so that the null state is seen before the sign-in.
    await Promise.resolve();
    await auth.signInWithEmailAndPassword('awa@exemple.ne', 'x');
    await auth.currentUser!.getIdToken(true);
    stop();
    await auth.signOut();
    // The forced refresh changes only the token, so it adds a second 'u1' to `tokens` and nothing
    // to `states`. The sign-out is missing from `states` because that listener had been removed.
    expect(states).toEqual([null, 'u1']);
    expect(tokens).toEqual([null, 'u1', 'u1', null]);
  });
});

describe('ID tokens', () => {
  async function signedIn(...later: Parameters<typeof scriptedFetch>) {
    const script = scriptedFetch(answer('id1'), ...later);
    const auth = make(script.fetch);
    await auth.restore();
    await auth.signInWithEmailAndPassword('awa@exemple.ne', 'x');
    return { auth, user: auth.currentUser as AuthUser, calls: script.calls };
  }

  it('serves the cached token until 5 minutes before it expires, then refreshes it once for every caller', async () => {
    const { user, calls } = await signedIn(answer('id2'));
    // Minute 54 leaves 6 minutes, so the cached token serves; minute 56 leaves 4, so both callers
    // wait on a single refresh.
    now = T0 + 54 * 60_000;
    expect(await user.getIdToken()).toBe('id1');
    now = T0 + 56 * 60_000;
    expect(await Promise.all([user.getIdToken(), user.getIdToken()])).toEqual(['id2', 'id2']);
    expect(calls.map((c) => c.url)).toEqual(['/api/auth/signIn', '/api/auth/token']);
    expect(calls[1].body).toEqual({ refreshToken: 'r1' });
  });

  it.each(['auth/user-token-expired', 'auth/user-disabled', 'auth/user-not-found'])(
    'signs out when the refresh answers %s',
    async (code) => {
      const { auth, user } = await signedIn({ code, message: 'x' });
      await expect(user.getIdToken(true)).rejects.toMatchObject({ code });
      expect(auth.currentUser).toBeNull();
    },
  );

  it('stays signed in when the refresh cannot reach the server', async () => {
    const { auth, user } = await signedIn(new TypeError('Failed to fetch'));
    await expect(user.getIdToken(true)).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    // `toBe` asks for the very same object: a network failure must not even replace the user.
    expect(auth.currentUser).toBe(user);
  });

  it('renews a refused token once before a change of the account', async () => {
    // Three replies follow the sign-in: the refusal of id1, the renewed id2, and the profile
    // change, whose own answer carries id3.
    const { auth, calls } = await signedIn({ code: 'auth/invalid-user-token' }, answer('id2'), { displayName: 'Awa', idToken: 'id3', expiresIn: 3600 });
    await auth.updateDisplayName('Awa');
    expect(calls.map((c) => [c.url, c.authorization])).toEqual([
      ['/api/auth/signIn', undefined],
      ['/api/auth/updateProfile', 'Bearer id1'],
      ['/api/auth/token', undefined],
      ['/api/auth/updateProfile', 'Bearer id2'],
    ]);
    expect(auth.currentUser!.displayName).toBe('Awa');
    expect(await auth.currentUser!.getIdToken()).toBe('id3');
  });
});

describe('failures', () => {
  it('answers the server’s code as an AuthError', async () => {
    const auth = make(scriptedFetch({ code: 'auth/email-already-in-use', message: 'taken' }).fetch);
    const err = await auth.createUserWithEmailAndPassword('a@b.ne', 'secret1').catch((e) => e);
    expect(err).toBeInstanceOf(AuthError);
    expect(err.code).toBe('auth/email-already-in-use');
  });

  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'auth/network-request-failed'],
    ['a gateway error page', async () => new Response('<html>502</html>', { status: 502 }), 'auth/network-request-failed'],
    ['a success that is no JSON', async () => new Response('ok', { status: 200 }), 'auth/internal-error'],
  ])('maps %s', async (_name, reply, code) => {
    const auth = make(vi.fn(reply) as unknown as typeof fetch);
    await expect(auth.signInWithEmailAndPassword('a@b.ne', 'x')).rejects.toMatchObject({ code });
  });

  it('gives up after 30 seconds without an answer', async () => {
    vi.useFakeTimers();
    try {
      // This fetch settles only when its signal aborts, so the attempt ends only if the adapter
      // sets its own timeout.
      const hanging = vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      );
      const auth = make(hanging as unknown as typeof fetch);
      // The `catch` is attached before the clock moves, so the rejection does not go unhandled.
      const attempt = auth.sendPasswordResetEmail('a@b.ne').catch((e) => e);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await attempt).toMatchObject({ code: 'auth/network-request-failed' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('signs out at once even offline', async () => {
    // The second reply fails the first request made after the sign-in; the local session must end
    // regardless.
    const { fetch } = scriptedFetch(answer('id1'), new TypeError('offline'));
    const store = memoryStore();
    const auth = make(fetch, store);
    await auth.signInWithEmailAndPassword('a@b.ne', 'x');
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(store.value).toBeNull();
  });

  it('asks for a signed-in user before changing the account', async () => {
    const auth = make(scriptedFetch().fetch);
    await expect(auth.updatePassword('nouveau1')).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });
});

describe('several tabs of the app', () => {
  afterEach(() => localStorage.clear());

  it('follow a sign-in and a sign-out made in another tab', async () => {
    const auth = make(scriptedFetch().fetch, browserSessionStore(localStorage));
    await auth.restore();
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await Promise.resolve();
    const session = JSON.stringify({ uid: 'u9', email: null, displayName: null, refreshToken: 'r', idToken: 'i', expiresAt: T0 + 1e7 });
    localStorage.setItem('tarvelo.auth.session', session);
    // Browsers send `storage` events to the other tabs, not to the one that wrote, so the test
    // changes the storage and dispatches the event itself to play the other tab.
    window.dispatchEvent(new StorageEvent('storage', { key: 'tarvelo.auth.session' }));
    expect(auth.currentUser?.uid).toBe('u9');
    localStorage.removeItem('tarvelo.auth.session');
    window.dispatchEvent(new StorageEvent('storage', { key: 'tarvelo.auth.session' }));
    expect(auth.currentUser).toBeNull();
    expect(seen).toEqual([null, 'u9', null]);
  });
});

describe('a session ended elsewhere', () => {
  async function signedInFollowed(...later: Parameters<typeof scriptedFetch>) {
    const script = scriptedFetch(answer('id1'), ...later);
    const auth = make(script.fetch);
    await auth.restore();
    const ended: string[] = [];
    auth.onSessionEnded((uid) => ended.push(uid));
    await auth.signInWithEmailAndPassword('awa@exemple.ne', 'x');
    // The db connection follows the tokens, as in the app.
    auth.onIdTokenChanged(() => {});
    return { auth, ended, calls: script.calls };
  }

  afterEach(() => vi.useRealTimers());

  it('is found by the renewal due 5 minutes before expiry, which signs out and says so', async () => {
    // Fake timers must be in place before the sign-in helper runs, since a renewal timer set on
    // the real clock would ignore the advances below.
    vi.useFakeTimers();
    const { auth, ended, calls } = await signedInFollowed(answer('id2'), { code: 'auth/user-token-expired' });
    now = T0 + 55 * 60_000;
    await vi.advanceTimersByTimeAsync(55 * 60_000);
    expect(calls.map((c) => c.url)).toEqual(['/api/auth/signIn', '/api/auth/token']);
    expect(await auth.currentUser!.getIdToken()).toBe('id2');
    // The next cycle is timed from the new token.
    now += 55 * 60_000;
    // id2 arrived at minute 55 and expires at 115, so its renewal falls at 110; that third request
    // is refused and ends the session.
    await vi.advanceTimersByTimeAsync(55 * 60_000);
    expect(calls).toHaveLength(3);
    expect(auth.currentUser).toBeNull();
    expect(ended).toEqual(['u1']);
  });

  it('is not announced for a sign-out the user asked for, nor for a network failure (tried again later)', async () => {
    vi.useFakeTimers();
    const { auth, ended, calls } = await signedInFollowed(new TypeError('offline'), answer('id2'));
    now = T0 + 55 * 60_000;
    await vi.advanceTimersByTimeAsync(55 * 60_000);
    expect(auth.currentUser).not.toBeNull();
    // The retry is expected within 30 s of the failure, and receives id2.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls.map((c) => c.url)).toEqual(['/api/auth/signIn', '/api/auth/token', '/api/auth/token']);
    expect(await auth.currentUser!.getIdToken()).toBe('id2');
    await auth.signOut();
    expect(ended).toEqual([]);
  });

  it('renews a token that fell due while the phone slept as soon as the app is back in front', async () => {
    const { auth, ended, calls } = await signedInFollowed({ code: 'auth/user-disabled' });
    now = T0 + 58 * 60_000;
    // Only the clock moved and the timers are real, so no renewal timer has come due: 2 minutes
    // before expiry, the event alone must start the refresh.
    document.dispatchEvent(new Event('visibilitychange'));
    // The renewal runs in the background, so the test polls for its outcome.
    await vi.waitFor(() => expect(auth.currentUser).toBeNull());
    expect(calls.at(-1)!.url).toBe('/api/auth/token');
    expect(ended).toEqual(['u1']);
  });
});
