/** The signed-in account as screens and services see it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  /** The cached ID token, renewed when it is about to expire or when asked. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export type Unsubscribe = () => void;

/**
 * Accounts by e-mail and password, with Firebase Authentication's behaviour and error codes
 * (failures are `AuthError`s). The same on the local server and on Firebase.
 */
export interface AuthSeam {
  readonly currentUser: AuthUser | null;
  /** Called with the current user, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** As `onAuthStateChanged`, and also whenever the ID token changes. */
  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /**
   * Called with the uid when the session ends without the user asking: its renewal was refused
   * (the password changed elsewhere, the account was disabled or deleted). The user is then
   * signed out already.
   */
  onSessionEnded(listener: (uid: string) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /**
   * Signs in to the account whose `users` document carries this number. The server resolves the
   * number itself: no address ever reaches the phone. Fails with `auth/telephone-not-found` or
   * `auth/account-without-email`, or with a sign-in's own codes.
   */
  signInWithTelephone(telephone: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Proves the password again, before a password change or a deletion. */
  reauthenticate(password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  updateDisplayName(displayName: string | null): Promise<void>;
  deleteUser(): Promise<void>;
}

/** What the composition root needs beyond the seam: restoring the session at start-up. */
export interface AuthAdapter extends AuthSeam {
  restore(): Promise<void>;
}
