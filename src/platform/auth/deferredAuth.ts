/*
 * Wraps an adapter loader in an object with the same interface, so callers can hold it before the
 * real code arrives. The asynchronous methods await one shared load and then forward their
 * arguments, while `currentUser` reads whatever has loaded so far. Subscribing also starts the
 * load, and hooks the listener up once it succeeds.
 */
import { AuthError, NETWORK_REQUEST_FAILED } from './authError';
import type { AuthAdapter, AuthUser, Unsubscribe } from './types';

/**
 * An adapter whose code is loaded on first use (the Firebase SDK stays out of the first load).
 * Until it has loaded, nobody is signed in; `restore` waits for it.
 */
export function deferredAuth(load: () => Promise<AuthAdapter>): AuthAdapter {
  let loading: Promise<AuthAdapter> | null = null;
  let real: AuthAdapter | null = null;
  const adapter = () =>
    (loading ??= load().then(
      (a) => (real = a),
      (err) => {
        // Forgetting the failed attempt lets the next call load again; otherwise the rejected
        // promise would be served for good.
        loading = null;
        console.error('❌ auth adapter', err);
        throw new AuthError(NETWORK_REQUEST_FAILED);
      },
    ));

  const listen = <L,>(pick: (a: AuthAdapter) => (listener: L) => Unsubscribe, onFailure?: (listener: L) => void) => (listener: L) => {
    let unsubscribe: Unsubscribe | null = null;
    let cancelled = false;
    adapter().then(
      (a) => {
        // An unsubscribe that came before the load finished must win, or the listener would be
        // attached with nothing left to detach it. `call` keeps `this` on the adapter for methods
        // that use it.
        if (!cancelled) unsubscribe = pick(a).call(a, listener);
      },
      () => onFailure?.(listener),
    );
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  };

  return {
    get currentUser() {
      return real?.currentUser ?? null;
    },
    restore: async () => (await adapter()).restore(),
    onAuthStateChanged: listen((a) => a.onAuthStateChanged, (l: (u: AuthUser | null) => void) => l(null)),
    onIdTokenChanged: listen((a) => a.onIdTokenChanged, (l: (u: AuthUser | null) => void) => l(null)),
    onSessionEnded: listen((a) => a.onSessionEnded),
    signInWithEmailAndPassword: async (e, p) => (await adapter()).signInWithEmailAndPassword(e, p),
    signInWithTelephone: async (t, p) => (await adapter()).signInWithTelephone(t, p),
    createUserWithEmailAndPassword: async (e, p) => (await adapter()).createUserWithEmailAndPassword(e, p),
    signOut: async () => (await adapter()).signOut(),
    sendPasswordResetEmail: async (e) => (await adapter()).sendPasswordResetEmail(e),
    reauthenticate: async (p) => (await adapter()).reauthenticate(p),
    updatePassword: async (p) => (await adapter()).updatePassword(p),
    updateDisplayName: async (n) => (await adapter()).updateDisplayName(n),
    deleteUser: async () => (await adapter()).deleteUser(),
  };
}
