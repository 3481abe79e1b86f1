/**
 * The wire protocol of /api/db, shared by the WebSocket and the HTTP routes.
 *
 * Client → server (WebSocket): {t:"auth",token}, {t:"get",r,path}, {t:"query",r,q},
 * {t:"count",r,q}, {t:"commit",r,writes}, {t:"listen",id,doc|q,have?}, {t:"unlisten",id},
 * {t:"ping"}. Server → client: {t:"ok",r,…}, {t:"fail",r,code,message}, {t:"d",id,…} (document
 * listener), {t:"q",id,…} (query listener), {t:"end",id,code,message} (listener failed),
 * {t:"pong"}; messages of one moment may come together as one JSON array. Documents travel as
 * [id, hash, data]; data in the JSON form of codec.ts.
 */
import { z } from 'zod';
import type { QueryShape } from './access.js';
import { decodeWriteValue } from './codec.js';
import { invalid } from './errors.js';
import { isMap, setOwn } from './values.js';
import { decodeQueryShape } from './query.js';
import { MAX_BATCH_WRITES, MAX_UPDATE_FIELDS, type StoreWrite, type WriteData, type WriteValue } from './writes.js';

const requestId = z.number().int().nonnegative();
const listenerId = z.number().int().nonnegative();

export const ClientMessage = z.discriminatedUnion('t', [
  z.object({ t: z.literal('auth'), token: z.string().max(16_384).nullable() }),
  z.object({ t: z.literal('get'), r: requestId, path: z.string() }),
  z.object({ t: z.literal('query'), r: requestId, q: z.unknown() }),
  z.object({ t: z.literal('count'), r: requestId, q: z.unknown() }),
  z.object({ t: z.literal('commit'), r: requestId, writes: z.array(z.unknown()) }),
  z.object({
    t: z.literal('listen'),
    id: listenerId,
    doc: z.string().optional(),
    q: z.unknown().optional(),
    /** Hashes the client already holds: one for a document, a map id → hash for a query. */
    have: z.union([z.string().max(64), z.record(z.string(), z.string().max(64))]).optional(),
  }),
  z.object({ t: z.literal('unlisten'), id: listenerId }),
  z.object({ t: z.literal('ping') }),
]);
export type ClientMessage = z.infer<typeof ClientMessage>;

/** A precondition: the document must (true) or must not (false) exist just before the write. */
const exists = z.boolean().optional();

const WireWrite = z.discriminatedUnion('op', [
  z.object({ op: z.literal('set'), path: z.string(), data: z.unknown(), merge: z.boolean().optional(), exists }),
  z.object({ op: z.literal('create'), path: z.string(), data: z.unknown() }),
  // The fields are checked by hand below: a schema of a record walks tens of thousands of keys slowly.
  z.object({ op: z.literal('update'), path: z.string(), data: z.unknown(), exists }),
  z.object({ op: z.literal('delete'), path: z.string(), exists }),
]);

function zodMessage(err: z.ZodError): string {
  const first = err.issues[0];
  return `Requête mal formée${first?.path.length ? ` (${first.path.join('.')})` : ''}.`;
}

export function parseClientMessage(json: unknown): ClientMessage {
  const r = ClientMessage.safeParse(json);
  if (!r.success) throw invalid(zodMessage(r.error));
  return r.data;
}

export function decodeWrites(json: unknown): StoreWrite[] {
  if (!Array.isArray(json)) throw invalid('Un lot d’écritures doit être une liste.');
  if (json.length > MAX_BATCH_WRITES) throw invalid(`Un lot accepte au plus ${MAX_BATCH_WRITES} écritures.`);
  return json.map((raw) => {
    const r = WireWrite.safeParse(raw);
    if (!r.success) throw invalid(zodMessage(r.error));
    const w = r.data;
    const pre = 'exists' in w && w.exists !== undefined ? { exists: w.exists } : {};
    switch (w.op) {
      case 'delete':
        return { op: 'delete', path: w.path, ...pre };
      case 'update': {
        if (typeof w.data !== 'object' || w.data === null || Array.isArray(w.data)) throw invalid('Requête mal formée (data).');
        const raw = w.data as Record<string, unknown>;
        const keys = Object.keys(raw);
        if (keys.length > MAX_UPDATE_FIELDS) throw invalid(`Une mise à jour écrit au plus ${MAX_UPDATE_FIELDS} champs.`);
        const data: Record<string, WriteValue> = {};
        for (const k of keys) setOwn(data, k, decodeWriteValue(raw[k]));
        return { op: 'update', path: w.path, data, ...pre };
      }
      default: {
        const data = decodeWriteValue(w.data);
        if (!isMap(data)) {
          throw invalid('Les données d’un document doivent être une table.');
        }
        return w.op === 'set'
          ? { op: 'set', path: w.path, data: data as WriteData, merge: w.merge, ...pre }
          : { op: 'create', path: w.path, data: data as WriteData };
      }
    }
  });
}

export function decodeQuery(json: unknown): QueryShape {
  return decodeQueryShape(json);
}
