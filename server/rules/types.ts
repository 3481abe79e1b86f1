import type { Caller, DocData, ReadStored, RulesQuery, WriteRequest } from '../db/access.js';

/** What every rule sees: a signed-in caller (nobody else gets this far) and the path's wildcards. */
export interface RuleEnv {
  caller: Caller;
  /** Values of the pattern's `{wildcards}`, e.g. { uid: "u1" } for "users/{uid}". */
  params: Record<string, string>;
  /** True when the caller is an administrator. */
  admin: boolean;
  isAdminUid(uid: string): boolean;
}

export interface GetContext extends RuleEnv {
  path: string;
  /** Another stored document, e.g. the parent a subcollection's reads depend on. */
  readStored?: ReadStored;
}

export interface QueryContext extends RuleEnv {
  /** Field paths come parsed: compare `path` segments (or the canonical `field`), never raw text. */
  query: RulesQuery;
  readStored?: ReadStored;
}

export interface WriteContext extends RuleEnv, Omit<WriteRequest, 'caller'> {}

/** One way to be allowed: an operation is allowed when any of its clauses is. */
export type Clause<C> = (ctx: C) => boolean;

/** The rules of one collection path. Several entries may share a pattern: their clauses add up. */
export interface CollectionRules {
  /** Document path pattern, e.g. "users/{uid}" or "posts/{postId}/reponses/{reponseId}". */
  match: string;
  get?: Clause<GetContext>[];
  list?: Clause<QueryContext>[];
  /** Count aggregates; the list clauses when absent. */
  count?: Clause<QueryContext>[];
  create?: Clause<WriteContext>[];
  update?: Clause<WriteContext>[];
  delete?: Clause<WriteContext>[];
  /** Fields naming who wrote the document: on create, and whenever changed, they must be the caller. */
  identityFields?: string[];
  /**
   * At most `max` documents created per caller (and per caller and value of `field`) within the
   * window; a refused create counts nothing. No Firestore rule can count.
   */
  createRate?: {
    perCaller?: { max: number; windowMs: number };
    perTarget?: { field: string; max: number; windowMs: number };
  };
  /** Removes what this caller may not see from a delivered document. */
  redact?: (env: RuleEnv, data: DocData) => DocData;
}
