/*
 * Serves a list of backend functions behind a single POST route, choosing one by the name in the
 * path. The onRequest hook settles the name, the declared size and the caller before the body is
 * parsed, and leaves the caller in a WeakMap for the handler. The handler then checks the body's
 * shape, size and schema before it calls `run`. Errors thrown along the way, by Fastify or by a
 * function, end in the one error handler, which turns them into a status and a French text.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { Authenticate, Caller } from '../db/access.js';
import { bearerToken } from '../auth/authenticate.js';

export interface FunctionContext {
  caller: Caller;
}

/** One named function of the backend worker: its input schema and what it answers. */
export interface BackendFunction<I = unknown> {
  name: string;
  input: z.ZodType<I>;
  /** Largest request accepted, in bytes (64 KiB when not given). */
  maxBodyBytes?: number;
  /**
   * Receives the schema's output, not the raw body, so defaults are filled in. The resolved object
   * is sent as the whole JSON answer.
   */
  run(ctx: FunctionContext, input: I): Promise<Record<string, unknown>>;
}

/** A refusal with a French message for the user, answered as `{ erreur }`. */
export class FunctionError extends Error {
  /**
   * Both values reach the user unchanged through the error handler, so the message must be fit to
   * show.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionError';
  }
}

export function defineFunction<I>(fn: BackendFunction<I>): BackendFunction {
  // Erases the input type so that functions with different inputs fit in one list. The handler
  // keeps this sound by giving `run` only what the same function's schema has parsed.
  return fn as unknown as BackendFunction;
}

export interface FunctionRoutesOptions {
  authenticate: Authenticate;
  /** A deactivated account calls no function. */
  isDeactivated?: (uid: string) => boolean;
  functions: readonly BackendFunction[];
}

const DEFAULT_BODY_LIMIT = 64 * 1024;

/** POST /<name> with the ID token as bearer; every answer is JSON, failures `{ "erreur": "…" }`. */
export async function functionRoutes(app: FastifyInstance, options: FunctionRoutesOptions): Promise<void> {
  // A Map finds no inherited names such as `constructor`. If two functions share a name, the later
  // one wins.
  const byName = new Map(options.functions.map((f) => [f.name, f]));
  const callers = new WeakMap<FastifyRequest, Caller>();
  const limitOf = (f: BackendFunction) => f.maxBodyBytes ?? DEFAULT_BODY_LIMIT;
  // All functions share one route, so Fastify's limit must admit the largest of them; the smaller
  // limits are applied per function below.
  const routeLimit = Math.max(DEFAULT_BODY_LIMIT, ...options.functions.map(limitOf));
  const fail = (reply: FastifyReply, status: number, erreur: string) => reply.code(status).send({ erreur });

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (err instanceof FunctionError) return fail(reply, err.status, err.message);
    // The two coded cases must precede the general 4xx branch, which would otherwise report them
    // as malformed JSON.
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return fail(reply, 413, 'Requête trop volumineuse.');
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return fail(reply, 415, 'Requête invalide : JSON attendu.');
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return fail(reply, err.statusCode, 'Requête invalide : le corps n’est pas du JSON valide.');
    }
    req.log.error(err);
    return fail(reply, 500, 'Erreur interne du serveur.');
  });

  app.post<{ Params: { name: string } }>(
    '/:name',
    {
      bodyLimit: routeLimit,
      // Before the body is read: unknown names and callers without a valid token cost nothing more.
      onRequest: async (req, reply) => {
        const fn = byName.get(req.params.name);
        if (!fn) return fail(reply, 404, 'Fonction inconnue.');
        // A request that declares no length counts as 0 here and is measured in the handler
        // instead.
        const length = Number(req.headers['content-length'] ?? 0);
        if (length > limitOf(fn)) return fail(reply, 413, 'Requête trop volumineuse.');
        const caller = await options.authenticate(bearerToken(req.headers.authorization));
        if (!caller) return fail(reply, 401, 'Connexion requise.');
        if (options.isDeactivated?.(caller.uid)) return fail(reply, 403, 'Compte désactivé.');
        // Reached only when every check above has passed; a reply sent earlier in the hook keeps
        // the handler from running, which is why the handler can use `!` on both lookups.
        callers.set(req, caller);
      },
    },
    async (req, reply) => {
      const fn = byName.get(req.params.name)!;
      // An absent body or a JSON `null` is validated as an empty object.
      const body = req.body ?? {};
      if (typeof body !== 'object' || Array.isArray(body)) {
        return fail(reply, 400, 'Requête invalide : un objet JSON est attendu.');
      }
      if (Buffer.byteLength(JSON.stringify(body)) > limitOf(fn)) return fail(reply, 413, 'Requête trop volumineuse.');
      const parsed = fn.input.safeParse(body);
      if (!parsed.success) {
        // Several issues on one field are named once, and nested paths are dotted: `{ donnees: {
        // n: 3 } }` gives `donnees.n`. An issue on the body as a whole has an empty path and is
        // shown as `corps`.
        const fields = [...new Set(parsed.error.issues.map((i) => i.path.join('.') || 'corps'))].join(', ');
        return fail(reply, 400, `Requête invalide : ${fields}.`);
      }
      return fn.run({ caller: callers.get(req)! }, parsed.data);
    },
  );
}
