/** Account errors carry Firebase Authentication's codes so the app maps them to its own messages. */
export const AUTH_CODES = {
  emailAlreadyInUse: 'auth/email-already-in-use',
  invalidEmail: 'auth/invalid-email',
  weakPassword: 'auth/weak-password',
  userNotFound: 'auth/user-not-found',
  wrongPassword: 'auth/wrong-password',
  userDisabled: 'auth/user-disabled',
  tooManyRequests: 'auth/too-many-requests',
  invalidCredential: 'auth/invalid-credential',
  invalidUserToken: 'auth/invalid-user-token',
  userTokenExpired: 'auth/user-token-expired',
  requiresRecentLogin: 'auth/requires-recent-login',
  invalidActionCode: 'auth/invalid-action-code',
  expiredActionCode: 'auth/expired-action-code',
  invalidArgument: 'auth/argument-error',
  missingPassword: 'auth/missing-password',
  // Sign-in by telephone, resolved on the server so that no address ever reaches the phone.
  telephoneNotFound: 'auth/telephone-not-found',
  accountWithoutEmail: 'auth/account-without-email',
  internalError: 'auth/internal-error',
} as const;

/**
 * The union of the code strings, taken from the table's values. It depends on `as const`: without
 * it the type would widen to plain `string` and misspelt codes would compile.
 */
export type AuthCode = (typeof AUTH_CODES)[keyof typeof AUTH_CODES];

/**
 * Lists only the exceptions; a code absent here is answered with 400 by `AuthFailure`.
 */
const HTTP_STATUS: Partial<Record<AuthCode, number>> = {
  'auth/too-many-requests': 429,
  'auth/invalid-user-token': 401,
  'auth/user-token-expired': 401,
  'auth/internal-error': 500,
};

/**
 * A full `Record`, so a code added to `AUTH_CODES` does not compile until it has a message here.
 */
const MESSAGES: Record<AuthCode, string> = {
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/weak-password': 'Password should be at least 6 characters.',
  'auth/user-not-found': 'There is no account with this email address.',
  'auth/wrong-password': 'The password is invalid.',
  'auth/user-disabled': 'The account has been disabled.',
  'auth/too-many-requests': 'Too many failed attempts; try again later.',
  'auth/invalid-credential': 'The email address or password is incorrect.',
  'auth/invalid-user-token': 'The ID token is missing, invalid or expired.',
  'auth/user-token-expired': 'The session has ended; sign in again.',
  'auth/requires-recent-login': 'This operation needs a recent sign-in.',
  'auth/invalid-action-code': 'The reset link is invalid or was already used.',
  'auth/expired-action-code': 'The reset link has expired.',
  'auth/argument-error': 'The request is malformed.',
  'auth/missing-password': 'A password is required.',
  'auth/telephone-not-found': 'No account has this telephone number.',
  'auth/account-without-email': 'The account of this telephone number has no email address.',
  'auth/internal-error': 'Internal error.',
};

/**
 * An error that carries what an HTTP answer needs: code, status and message. For example,
 * 'auth/too-many-requests' gives status 429 and the text about failed attempts, while
 * 'auth/weak-password' has no entry in `HTTP_STATUS` and gives 400.
 */
export class AuthFailure extends Error {
  readonly status: number;
  constructor(
    readonly code: AuthCode,
    detail?: string,
  ) {
    // `detail` replaces the standard text for this one error. Only undefined or null falls back to
    // `MESSAGES`, so an empty string would be kept as the message.
    super(detail ?? MESSAGES[code]);
    // Without this the name would be the inherited "Error", which is what logs and `toString`
    // show.
    this.name = 'AuthFailure';
    this.status = HTTP_STATUS[code] ?? 400;
  }
}
