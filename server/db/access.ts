/**
 * What the document store asks before it serves a request. The store owns documents and queries;
 * the accounts module turns a bearer token into a `Caller`; the rules module decides.
 * The store's own in-process API (used by the worker's functions) bypasses all of this.
 */

import type { Timestamp } from './values.js';

/** Plain document data as the store holds it (values: see values.ts). */
export type DocData = Record<string, unknown>;

export interface Caller {
  uid: string;
  admin: boolean;
  /** When the caller's token stops counting, when known: a socket checks again then. */
  expiresAtMs?: number;
}

export interface QueryFilter {
  field: string; // a field path, or "__name__" for the document id
  op: '==' | 'array-contains' | 'array-contains-any' | 'in';
  value: unknown;
}

export interface QueryShape {
  /** Collection path, e.g. "posts" or "users/u1/following". */
  collection: string;
  filters: QueryFilter[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
  limitToLast?: number;
}

/**
 * A query as the rules see it: each field path read once by the store's own parser, as `path`
 * (segments; ["__name__"] for the document id) and `field` (its canonical text, so a quoted
 * `email` is "email"). Filter values are the store's (an "in" list in `value`).
 */
export interface RulesQuery {
  collection: string;
  filters: { field: string; path: readonly string[]; op: QueryFilter['op']; value: unknown }[];
  orderBy: { field: string; path: readonly string[]; direction: 'asc' | 'desc' }[];
  limit?: number;
  limitToLast?: number;
}

/** Any stored document (Firestore rules' get()), for rules that judge a read by another document. */
export type ReadStored = (path: string) => DocData | null;

export type ReadRequest =
  | { kind: 'get'; caller: Caller | null; path: string; readStored?: ReadStored }
  | { kind: 'list' | 'count'; caller: Caller | null; query: QueryShape; parsed?: RulesQuery; readStored?: ReadStored };

export interface WriteRequest {
  kind: 'create' | 'update' | 'delete';
  caller: Caller | null;
  /** Document path, e.g. "users/u1". */
  path: string;
  /** The document before this write (null when absent). */
  before: DocData | null;
  /** The document after this write with transforms applied (null after a delete). */
  after: DocData | null;
  /** Top-level fields whose value differs between before and after. */
  changedFields: string[];
  /** The other writes of the same batch, for rules that allow a change only together with another. */
  batch: readonly { path: string; before: DocData | null; after: DocData | null }[];
  /** The commit's time: what a server timestamp in this batch becomes. */
  requestTime?: Timestamp;
  /**
   * Any document as it stood just before this batch, after the batches committed before it in the
   * same transaction (Firestore rules' get()); absent in hand-built requests.
   */
  readBefore?: (path: string) => DocData | null;
  /** True when a collection holds any document as committed (no Firestore rule can ask this). */
  hasDocuments?: (collection: string) => boolean;
  /** Any document as the whole batch leaves it (Firestore rules' getAfter()). */
  readAfter?: (path: string) => DocData | null;
}

export interface AccessPolicy {
  canRead(req: ReadRequest): boolean;
  canWrite(req: WriteRequest): boolean;
  /** Removes what this caller may not see from one delivered document. */
  redact(caller: Caller | null, path: string, data: DocData): DocData;
}

/** Turns a bearer token into a caller; null when missing, forged or expired. */
export type Authenticate = (token: string | undefined) => Promise<Caller | null>;

/** For the store's own tests only: everything allowed, nothing hidden. */
export const allowAll: AccessPolicy = {
  canRead: () => true,
  canWrite: () => true,
  redact: (_caller, _path, data) => data,
};
