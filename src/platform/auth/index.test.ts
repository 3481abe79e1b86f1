/*
 * Checks that `getAuth` and `restoreAuth` use the accounts of the configured backend. The Firebase
 * adapter is a mock and a local session is saved before each test, so the uid that comes back
 * shows which backend answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthAdapter } from './types';

/**
 * `vi.mock` is hoisted above the file's constants, so the mock it uses has to be hoisted too.
 */
const { createFirebaseAuth } = vi.hoisted(() => {
  const firebaseUser = { uid: 'fb1', email: 'f@b.ne', displayName: null, getIdToken: async () => 'fb-token' };
  const firebaseAdapter = { restore: async () => {}, currentUser: firebaseUser } as unknown as AuthAdapter;
  return { createFirebaseAuth: vi.fn(() => firebaseAdapter) };
});
vi.mock('./firebaseAuth', () => ({ createFirebaseAuth }));

beforeEach(() => {
  // The module keeps its adapter in a variable; a fresh import per test makes it choose again.
  vi.resetModules();
  createFirebaseAuth.mockClear();
  localStorage.setItem(
    'tarvelo.auth.session',
    JSON.stringify({ uid: 'local1', email: 'l@b.ne', displayName: null, refreshToken: 'r', idToken: 'i', expiresAt: Date.now() + 1e7 }),
  );
});

async function load(backend: 'local' | 'firebase') {
  // Settings are imported after the reset, so this override reaches the same instance that
  // `./index` reads.
  (await import('../settings')).overrideAppSettings({ backend });
  return import('./index');
}

describe('choosing the accounts of the build', () => {
  it.each([
    ['local', 'local1', 0],
    ['firebase', 'fb1', 1],
  ] as const)('%s: restores the session of that backend, loading Firebase only when chosen', async (backend, uid, loads) => {
    const { getAuth, restoreAuth } = await load(backend);
    expect(getAuth()).toBe(getAuth());
    expect((await restoreAuth())?.uid).toBe(uid);
    expect(getAuth().currentUser?.uid).toBe(uid);
    expect(createFirebaseAuth).toHaveBeenCalledTimes(loads);
  });

  it('knows nobody before the Firebase adapter has loaded', async () => {
    const { getAuth } = await load('firebase');
    expect(getAuth().currentUser).toBeNull();
  });
});
