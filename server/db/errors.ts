/** Firestore's error codes, so the app reads the same codes from either backend. */
export type DbErrorCode =
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'invalid-argument'
  | 'unavailable'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unauthenticated'
  | 'internal';

export class DbError extends Error {
  constructor(
    readonly code: DbErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DbError';
  }
}

export const invalid = (message: string) => new DbError('invalid-argument', message);

const httpStatus: Record<DbErrorCode, number> = {
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'invalid-argument': 400,
  unavailable: 503,
  'failed-precondition': 400,
  'resource-exhausted': 429,
  unauthenticated: 401,
  internal: 500,
};

export function statusOf(code: DbErrorCode): number {
  return httpStatus[code];
}

/** Any thrown value as a DbError; unexpected ones become "internal" without leaking details. */
export function asDbError(err: unknown): DbError {
  if (err instanceof DbError) return err;
  return new DbError('internal', 'Erreur interne de la base de données.');
}
