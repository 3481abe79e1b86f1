/**
 * /api/db: the document store over a WebSocket (live listeners and requests) and over HTTP
 * (POST /api/db/get, /query, /count, /commit with the ID token as bearer).
 * Needs @fastify/websocket registered once on the server beforehand.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccessPolicy, Authenticate } from './access.js';
import { DbConnection } from './connection.js';
import { DbError, asDbError, statusOf } from './errors.js';
import { decodeQuery, decodeWrites } from './protocol.js';
import { DbService, type Delivered } from './service.js';
import { SocketSessions } from './sessions.js';
import type { DocumentStore } from './store.js';

export interface DbPluginOptions {
  store: DocumentStore;
  authenticate: Authenticate;
  policy: AccessPolicy;
  /** Subscribes to the uids whose earlier tokens may no longer count (the accounts give them). */
  revocations?: (listener: (uid: string) => void | Promise<unknown>) => void;
}

/** A batch of 500 large writes fits; anything bigger is refused before it is parsed. */
export const MAX_REQUEST_BYTES = 8 * 1024 * 1024;

/**
 * The scheme name matches in any case and the token must be a single run of non-space characters:
 * "Bearer abc" gives "abc". A missing header or another scheme gives undefined, which the routes
 * hand to authenticate as it is.
 */
function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : undefined;
}

/**
 * The document's JSON is already text, so it is spliced in without being parsed again. The id goes
 * through JSON.stringify because it may need escaping; the hash is inserted bare and so must never
 * hold a quote or a backslash.
 */
function docJson(d: Delivered): string {
  return `{"id":${JSON.stringify(d.id)},"hash":"${d.hash}","data":${d.json}}`;
}

/**
 * Rules out null and arrays, so the routes can read a property straight away. A property that is
 * absent comes out undefined and is left to the decoders or the service.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new DbError('invalid-argument', 'Le corps doit être un objet JSON.');
  return b as Record<string, unknown>;
}

export async function dbPlugin(app: FastifyInstance, options: DbPluginOptions): Promise<void> {
  const service = new DbService(options.store, options.policy);
  const { authenticate } = options;

  // The order of the cases matters: a DbError keeps its own code, and 413 is tested before the
  // general 4xx range, which would otherwise swallow it. Only what is left over is logged as a
  // server failure.
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    let e: DbError;
    if (err instanceof DbError) e = err;
    else if (err.statusCode === 413) e = new DbError('invalid-argument', 'Requête trop volumineuse.');
    else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      e = new DbError('invalid-argument', err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? 'Le corps doit être du JSON.' : 'Requête mal formée.');
    } else {
      console.error('💥 /api/db :', err);
      e = asDbError(err);
    }
    return reply.code(statusOf(e.code)).send({ code: e.code, message: e.message });
  });

  // Sockets of a revoked session or a deactivated account check their caller at once.
  const sessions = new SocketSessions();
  // The result of recheck is returned rather than dropped, so whoever announces the revocation can
  // wait for it.
  options.revocations?.((uid) => sessions.recheck(uid));
  const stopWatching = options.store.onCommit((changes) => {
    for (const c of changes) {
      // Reacts only to the change into true: a later edit of an already deactivated user does
      // nothing, while a user created deactivated counts, since it has no earlier state. The
      // commit does not wait for the recheck.
      if (c.collection === 'users' && c.after?.data.desactive === true && c.before?.data.desactive !== true) void sessions.recheck(c.id);
    }
  });
  app.addHook('onClose', async () => stopWatching());

  app.get('/api/db', { websocket: true }, (socket) => {
    new DbConnection(socket, service, authenticate, sessions);
  });

  // Each handler returns finished JSON text, so the content type has to be set by hand; Fastify
  // would otherwise send a string as plain text. Answers depend on the caller, hence no-store.
  const route = (name: string, run: (req: FastifyRequest, reply: FastifyReply) => Promise<string>) =>
    app.post(`/api/db/${name}`, { bodyLimit: MAX_REQUEST_BYTES }, async (req, reply) => {
      const text = await run(req, reply);
      return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(text);
    });

  route('get', async (req) => {
    const caller = await authenticate(bearer(req));
    const d = service.get(caller, body(req).path as string);
    // An absent document is a normal answer, {"doc":null}, and not an error.
    return `{"doc":${d ? docJson(d) : 'null'}}`;
  });
  route('query', async (req) => {
    const caller = await authenticate(bearer(req));
    const docs = service.query(caller, decodeQuery(body(req).query));
    return `{"docs":[${docs.map(docJson).join(',')}]}`;
  });
  route('count', async (req) => {
    const caller = await authenticate(bearer(req));
    return JSON.stringify({ count: service.count(caller, decodeQuery(body(req).query)) });
  });
  route('commit', async (req) => {
    const caller = await authenticate(bearer(req));
    const time = await service.commit(caller, decodeWrites(body(req).writes));
    return JSON.stringify({ ok: true, time: [time.seconds, time.nanoseconds] });
  });
}
