/** Firestore's error codes, the same whichever backend answers. */
export type DbErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/**
 * The type above does not exist at run time, so the codes are repeated here. Change both together:
 * as a Set of string, this list compiles even when a code is missing.
 */
const codes = new Set<string>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/**
 * Callers tell failures apart by code, not by message.
 */
export class DbError extends Error {
  readonly code: DbErrorCode;
  constructor(code: DbErrorCode, message: string) {
    super(message);
    this.name = 'DbError';
    this.code = code;
  }
}

/**
 * Takes unknown so that a foreign error's code can be tested before use; a non-string gives false.
 */
export function isDbErrorCode(code: unknown): code is DbErrorCode {
  return typeof code === 'string' && codes.has(code);
}

/**
 * Returns the error without throwing it.
 */
export const invalidArgument = (message: string) => new DbError('invalid-argument', message);
