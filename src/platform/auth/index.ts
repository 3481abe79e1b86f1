import { appSettings } from '../settings';
import { deferredAuth } from './deferredAuth';
import { browserSessionStore, createLocalAuth } from './localAuth';
import type { AuthAdapter, AuthSeam, AuthUser } from './types';

export type { AuthSeam, AuthUser, Unsubscribe } from './types';
export {
  AuthError,
  isAuthError,
  ACCOUNT_WITHOUT_EMAIL,
  NETWORK_REQUEST_FAILED,
  NO_CURRENT_USER,
  TELEPHONE_NOT_FOUND,
} from './authError';

let adapter: AuthAdapter | null = null;

function createAdapter(): AuthAdapter {
  if (appSettings().backend === 'firebase') {
    return deferredAuth(async () => (await import('./firebaseAuth')).createFirebaseAuth());
  }
  return createLocalAuth({ baseUrl: '/api/auth', store: browserSessionStore() });
}

/** The accounts of this build: the local server's, or Firebase's. */
export function getAuth(): AuthSeam {
  adapter ??= createAdapter();
  return adapter;
}

/** Restores the saved session; start-up awaits it before the first screen reads `currentUser`. */
export async function restoreAuth(): Promise<AuthUser | null> {
  getAuth();
  await adapter!.restore();
  return adapter!.currentUser;
}

/** Tests make a given account the app's current one. */
export function setAuthAdapterForTests(next: AuthAdapter | null): void {
  adapter = next;
}
