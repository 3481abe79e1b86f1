import { AuthError, NETWORK_REQUEST_FAILED, NO_CURRENT_USER } from './authError';
import type { AuthAdapter, AuthUser, Unsubscribe } from './types';

/** Where the session is kept between launches: the refresh token and the last ID token, never the password. */
export interface SessionStore {
  read(): string | null;
  write(value: string): void;
  clear(): void;
  /** Changes made elsewhere (another tab), when the store can tell. */
  subscribe?(onChange: () => void): Unsubscribe;
}

export interface LocalAuthOptions {
  /** Address of the local server's accounts, e.g. "/api/auth". */
  baseUrl: string;
  store: SessionStore;
  fetch?: typeof fetch;
  now?: () => number;
  /** A request that has not answered by then fails as a network failure. */
  timeoutMs?: number;
  /** Where "back in front" is heard, so that a token due while asleep is renewed at once. */
  events?: Pick<Document, 'addEventListener' | 'visibilityState'>;
}

interface Session {
  uid: string;
  email: string | null;
  displayName: string | null;
  refreshToken: string;
  idToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

interface SessionAnswer {
  uid: string;
  email: string;
  displayName: string | null;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** Tokens are renewed this long before they expire, as Firebase does. */
const REFRESH_MARGIN_MS = 5 * 60_000;
/** Answers that mean the session is over: the account is signed out here too. */
const SESSION_ENDED = new Set(['auth/user-token-expired', 'auth/user-disabled', 'auth/user-not-found']);
/** A renewal that could not reach the server is tried again this much later. */
const RETRY_REFRESH_MS = 30_000;

const STORAGE_KEY = 'tarvelo.auth.session';

/** The browser's storage (the WebView's on the phone), shared by the tabs of one origin. */
export function browserSessionStore(storage: Storage = window.localStorage, key = STORAGE_KEY): SessionStore {
  return {
    read: () => storage.getItem(key),
    write: (value) => storage.setItem(key, value),
    clear: () => storage.removeItem(key),
    subscribe: (onChange) => {
      const handler = (e: StorageEvent) => {
        if (e.key === key || e.key === null) onChange();
      };
      window.addEventListener('storage', handler);
      return () => window.removeEventListener('storage', handler);
    },
  };
}

function parseSession(text: string | null): Session | null {
  if (!text) return null;
  try {
    const s = JSON.parse(text) as Partial<Session>;
    const ok =
      typeof s.uid === 'string' &&
      typeof s.refreshToken === 'string' &&
      typeof s.idToken === 'string' &&
      typeof s.expiresAt === 'number' &&
      (s.email === null || typeof s.email === 'string') &&
      (s.displayName === null || typeof s.displayName === 'string');
    return ok ? (s as Session) : null;
  } catch {
    return null;
  }
}

/** The auth seam on the local server's accounts (`/api/auth`). */
export function createLocalAuth(options: LocalAuthOptions): AuthAdapter {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? 30_000;
  const authListeners = new Set<(user: AuthUser | null) => void>();
  const tokenListeners = new Set<(user: AuthUser | null) => void>();
  const endListeners = new Set<(uid: string) => void>();
  let current: LocalUser | null = null;
  let restoring: Promise<void> | null = null;
  let refreshTimer: ReturnType<typeof setTimeout> | null = null;

  async function request<T>(path: string, body: unknown, idToken?: string): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let res: Response;
    try {
      res = await doFetch(`${options.baseUrl}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
    } catch {
      throw new AuthError(NETWORK_REQUEST_FAILED);
    } finally {
      clearTimeout(timer);
    }
    let answer: Record<string, unknown> = {};
    try {
      answer = (await res.json()) as Record<string, unknown>;
    } catch {
      // A proxy's error page or a cut connection: no usable answer.
      if (res.ok || res.status >= 500) throw new AuthError(res.ok ? 'auth/internal-error' : NETWORK_REQUEST_FAILED);
    }
    if (!res.ok) {
      const code = typeof answer.code === 'string' ? answer.code : 'auth/internal-error';
      throw new AuthError(code, typeof answer.message === 'string' ? answer.message : undefined);
    }
    return answer as T;
  }

  function emit(listeners: Set<(user: AuthUser | null) => void>) {
    for (const listener of [...listeners]) {
      try {
        listener(current);
      } catch (err) {
        console.error('💥 auth listener', err);
      }
    }
  }

  function persist() {
    if (current) options.store.write(JSON.stringify(current.session));
    else options.store.clear();
  }

  function switchTo(user: LocalUser | null) {
    current = user;
    persist();
    emit(authListeners);
    emit(tokenListeners);
    scheduleRefresh();
  }

  /**
   * While someone follows the tokens (the db connection does), the token is renewed before it
   * expires, as Firebase does: a session revoked elsewhere is then found within one cycle.
   */
  function scheduleRefresh(delay?: number) {
    if (refreshTimer) clearTimeout(refreshTimer);
    refreshTimer = null;
    const user = current;
    if (!user || tokenListeners.size === 0) return;
    const wait = delay ?? Math.max(0, user.session.expiresAt - REFRESH_MARGIN_MS - now());
    refreshTimer = setTimeout(() => {
      refreshTimer = null;
      if (current !== user) return;
      user.getIdToken().then(
        () => {
          // A renewal reschedules through renew(); a token not yet due waits for its time.
          if (current === user && !refreshTimer) scheduleRefresh();
        },
        () => {
          if (current === user) scheduleRefresh(RETRY_REFRESH_MS);
        },
      );
    }, wait);
  }

  function endSession(user: LocalUser) {
    switchTo(null);
    for (const listener of [...endListeners]) {
      try {
        listener(user.uid);
      } catch (err) {
        console.error('💥 session listener', err);
      }
    }
  }

  function sessionOf(a: SessionAnswer): Session {
    return {
      uid: a.uid,
      email: a.email,
      displayName: a.displayName,
      refreshToken: a.refreshToken,
      idToken: a.idToken,
      expiresAt: now() + a.expiresIn * 1000,
    };
  }

  class LocalUser implements AuthUser {
    private refreshing: Promise<string> | null = null;
    constructor(public session: Session) {}
    get uid() {
      return this.session.uid;
    }
    get email() {
      return this.session.email;
    }
    get displayName() {
      return this.session.displayName;
    }

    async getIdToken(forceRefresh = false): Promise<string> {
      if (!forceRefresh && this.session.expiresAt - now() > REFRESH_MARGIN_MS) return this.session.idToken;
      this.refreshing ??= this.refresh().finally(() => {
        this.refreshing = null;
      });
      return this.refreshing;
    }

    private async refresh(): Promise<string> {
      try {
        const answer = await request<SessionAnswer>('token', { refreshToken: this.session.refreshToken });
        this.renew(sessionOf(answer));
        return answer.idToken;
      } catch (err) {
        if (err instanceof AuthError && SESSION_ENDED.has(err.code) && current === this) endSession(this);
        throw err;
      }
    }

    /** New tokens (or a new name) for the same account. */
    renew(session: Session) {
      this.session = session;
      if (current === this) {
        persist();
        emit(tokenListeners);
        scheduleRefresh();
      }
    }
  }

  function signedIn(answer: SessionAnswer): AuthUser {
    const user = new LocalUser(sessionOf(answer));
    switchTo(user);
    return user;
  }

  function requireUser(): LocalUser {
    if (!current) throw new AuthError(NO_CURRENT_USER);
    return current;
  }

  /** A request in the name of the signed-in user; a refused token is renewed once. */
  async function asUser<T>(path: string, body: unknown): Promise<{ user: LocalUser; answer: T }> {
    const user = requireUser();
    try {
      return { user, answer: await request<T>(path, body, await user.getIdToken()) };
    } catch (err) {
      if (!(err instanceof AuthError) || err.code !== 'auth/invalid-user-token') throw err;
      return { user, answer: await request<T>(path, body, await user.getIdToken(true)) };
    }
  }

  function listen(listeners: Set<(user: AuthUser | null) => void>, listener: (user: AuthUser | null) => void) {
    listeners.add(listener);
    if (listeners === tokenListeners && !refreshTimer) scheduleRefresh();
    // As Firebase: the current state arrives first, asynchronously.
    queueMicrotask(() => {
      if (listeners.has(listener)) listener(current);
    });
    return () => {
      listeners.delete(listener);
      if (tokenListeners.size === 0) scheduleRefresh();
    };
  }

  /** Another tab signed in, out, or renewed the tokens. */
  function onStoreChange() {
    const stored = parseSession(options.store.read());
    if (stored && current && stored.uid === current.uid) {
      current.session = stored;
      emit(tokenListeners);
      scheduleRefresh();
    } else if (stored?.uid !== current?.uid) {
      current = stored ? new LocalUser(stored) : null;
      emit(authListeners);
      emit(tokenListeners);
      scheduleRefresh();
    }
  }

  // Timers sleep with the phone: back in front, a token that fell due meanwhile is renewed now.
  const events = options.events ?? (typeof document !== 'undefined' ? document : undefined);
  events?.addEventListener('visibilitychange', () => {
    if (events.visibilityState === 'visible') scheduleRefresh();
  });

  return {
    get currentUser() {
      return current;
    },

    restore() {
      restoring ??= (async () => {
        // No network here: a phone offline at start-up keeps its session.
        const stored = parseSession(options.store.read());
        current = stored ? new LocalUser(stored) : null;
        if (!stored) options.store.clear();
        options.store.subscribe?.(onStoreChange);
        scheduleRefresh();
      })();
      return restoring;
    },

    onAuthStateChanged: (listener) => listen(authListeners, listener),
    onIdTokenChanged: (listener) => listen(tokenListeners, listener),
    onSessionEnded: (listener) => {
      endListeners.add(listener);
      return () => {
        endListeners.delete(listener);
      };
    },

    async signInWithEmailAndPassword(email, password) {
      return signedIn(await request<SessionAnswer>('signIn', { email, password }));
    },

    async signInWithTelephone(telephone, password) {
      return signedIn(await request<SessionAnswer>('signInWithTelephone', { telephone, password }));
    },

    async createUserWithEmailAndPassword(email, password) {
      return signedIn(await request<SessionAnswer>('signUp', { email, password }));
    },

    async signOut() {
      const user = current;
      if (!user) return;
      switchTo(null);
      // Signing out never waits for the network; the server forgets the session when it hears of it.
      request('signOut', { refreshToken: user.session.refreshToken }).catch(() => {});
    },

    async sendPasswordResetEmail(email) {
      await request('sendPasswordResetEmail', { email });
    },

    async reauthenticate(password) {
      const { user, answer } = await asUser<SessionAnswer>('reauthenticate', { password });
      user.renew(sessionOf(answer));
    },

    async updatePassword(newPassword) {
      const { user, answer } = await asUser<SessionAnswer>('updatePassword', { password: newPassword });
      user.renew(sessionOf(answer));
    },

    async updateDisplayName(displayName) {
      const { user, answer } = await asUser<{ displayName: string | null; idToken: string; expiresIn: number }>(
        'updateProfile',
        { displayName },
      );
      user.renew({ ...user.session, displayName: answer.displayName, idToken: answer.idToken, expiresAt: now() + answer.expiresIn * 1000 });
    },

    async deleteUser() {
      const { user } = await asUser('deleteAccount', {});
      if (current === user) switchTo(null);
    },
  };
}
