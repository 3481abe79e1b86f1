/*
 * Implements the accounts adapter on the Firebase Authentication SDK. Account operations go
 * through `mapped`, which turns the SDK's coded errors into `AuthError`, and users come out
 * through `view`, which wraps each SDK user in the app's own shape. Sign-in by telephone first
 * trades the number and password for a custom token at the backend. Sign-out and deletion also set
 * a shared mark, so that `onSessionEnded` can tell them from a session that ended by itself.
 */
import {
  browserLocalPersistence,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { appSettings } from '../settings';
import { AuthError, NETWORK_REQUEST_FAILED, NO_CURRENT_USER } from './authError';
import { firebaseApp } from '../firebase/firebaseApp';
import type { AuthAdapter, AuthUser } from './types';

function authInstance(): Auth {
  const app = firebaseApp();
  try {
    // Only the persistence it needs: no pop-up or redirect code in the bundle.
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  } catch {
    // `initializeAuth` can throw when the app already has an Auth instance set up differently;
    // `getAuth` then returns the existing one.
    return getAuth(app);
  }
}

/** Firebase's errors already carry the codes; they only change class. */
async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection escape this catch.
    return await run();
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('auth/')) throw new AuthError(code, (err as Error).message);
    throw err;
  }
}

/**
 * One view per SDK user, so the same user keeps the same object and comparisons by identity hold.
 * The getters read the SDK user live, so a changed display name shows without a new view.
 */
const views = new WeakMap<User, AuthUser>();
function view(user: User | null): AuthUser | null {
  if (!user) return null;
  let v = views.get(user);
  if (!v) {
    v = {
      get uid() {
        return user.uid;
      },
      get email() {
        return user.email;
      },
      get displayName() {
        return user.displayName;
      },
      getIdToken: (forceRefresh) => mapped(() => user.getIdToken(forceRefresh)),
    };
    views.set(user, v);
  }
  return v;
}

/**
 * The sign-in by telephone on Firebase: the backend worker's `connexionTelephone` checks the number
 * and the password and answers a custom token, so the phone never reads another user's document.
 */
async function customTokenForTelephone(telephone: string, motDePasse: string): Promise<string> {
  let res: Response;
  try {
    res = await fetch(`${appSettings().backendUrl}/connexionTelephone`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ telephone, motDePasse }),
      signal: AbortSignal.timeout(30_000),
    });
  } catch {
    throw new AuthError(NETWORK_REQUEST_FAILED);
  }
  // A body that is not JSON counts as empty, so it ends as `auth/internal-error` below.
  const answer = (await res.json().catch(() => ({}))) as { customToken?: unknown; code?: unknown };
  if (res.ok && typeof answer.customToken === 'string') return answer.customToken;
  throw new AuthError(typeof answer.code === 'string' ? answer.code : 'auth/internal-error');
}

export function createFirebaseAuth(): AuthAdapter {
  const auth = authInstance();
  const user = () => {
    if (!auth.currentUser) throw new AuthError(NO_CURRENT_USER);
    return auth.currentUser;
  };
  // The SDK signs out by itself when a renewal is refused; our own sign-outs are told apart. The
  // SDK may tell its listeners after the sign-out's promise has settled: the mark stays until then.
  let deliberate = false;
  const deliberately = async <T,>(run: () => Promise<T>): Promise<T> => {
    // With nobody signed in, no change to null would follow to clear the mark, and it would hide
    // the next real end of session.
    deliberate = auth.currentUser !== null;
    try {
      return await run();
    } catch (err) {
      // A failed attempt must not leave the mark set, or a later forced sign-out would go
      // unannounced.
      deliberate = false;
      throw err;
    }
  };
  return {
    get currentUser() {
      return view(auth.currentUser);
    },
    restore: () => auth.authStateReady(),
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (u) => listener(view(u))),
    onIdTokenChanged: (listener) => onIdTokenChanged(auth, (u) => listener(view(u))),
    onSessionEnded: (listener) => {
      let last = auth.currentUser?.uid ?? null;
      return onAuthStateChanged(auth, (u) => {
        // A null report carries no user, so the uid is remembered from the report before: 'u1'
        // then null calls the listener with 'u1', unless the mark is set. A first null with no
        // earlier uid stays silent.
        const was = last;
        last = u?.uid ?? null;
        if (u) return;
        if (was && !deliberate) listener(was);
        deliberate = false;
      });
    },
    signInWithEmailAndPassword: (email, password) =>
      mapped(async () => view((await signInWithEmailAndPassword(auth, email, password)).user)!),
    signInWithTelephone: (telephone, password) =>
      mapped(async () => {
        const token = await customTokenForTelephone(telephone, password);
        return view((await signInWithCustomToken(auth, token)).user)!;
      }),
    createUserWithEmailAndPassword: (email, password) =>
      mapped(async () => view((await createUserWithEmailAndPassword(auth, email, password)).user)!),
    signOut: () => deliberately(() => mapped(() => signOut(auth))),
    sendPasswordResetEmail: (email) => mapped(() => sendPasswordResetEmail(auth, email)),
    reauthenticate: (password) =>
      mapped(async () => {
        const u = user();
        await reauthenticateWithCredential(u, EmailAuthProvider.credential(u.email ?? '', password));
      }),
    updatePassword: (newPassword) => mapped(() => updatePassword(user(), newPassword)),
    updateDisplayName: (displayName) => mapped(() => updateProfile(user(), { displayName })),
    deleteUser: () => deliberately(() => mapped(() => deleteUser(user()))),
  };
}
