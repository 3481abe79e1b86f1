/** Codes that are not Firebase's own: the sign-in by telephone resolved on the server. */
export const TELEPHONE_NOT_FOUND = 'auth/telephone-not-found';
export const ACCOUNT_WITHOUT_EMAIL = 'auth/account-without-email';
export const NETWORK_REQUEST_FAILED = 'auth/network-request-failed';
export const NO_CURRENT_USER = 'auth/no-current-user';

/** A failure of the accounts service, with Firebase Authentication's `code` ("auth/wrong-password"…). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? `Error (${code}).`);
    this.name = 'AuthError';
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}
