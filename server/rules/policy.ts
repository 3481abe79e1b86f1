import type { AccessPolicy, Caller, DocData, ReadRequest, WriteRequest } from '../db/access.js';
import { normalizeQuery, rulesQuery } from '../db/query.js';
import { RULES } from './table.js';
import type { Clause, CollectionRules, RuleEnv, WriteContext } from './types.js';

interface Compiled {
  segments: string[];
  entries: CollectionRules[];
}

function splitPath(path: string): string[] | null {
  const segments = path.split('/');
  return segments.every((s) => s.length > 0) ? segments : null;
}

/** Wildcard values when `path` (document segments) fits `pattern`; null otherwise. */
function matchSegments(pattern: string[], path: string[]): Record<string, string> | null {
  if (pattern.length !== path.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith('{') && p.endsWith('}')) params[p.slice(1, -1)] = path[i];
    else if (p !== path[i]) return null;
  }
  return params;
}

const anyAllows = <C>(clauses: (Clause<C>[] | undefined)[], ctx: C) =>
  clauses.some((list) => list?.some((clause) => clause(ctx)) ?? false);

/**
 * The access rules of the local server: a table of collection paths, each saying who may read,
 * list, count, create, update and delete, and what other users may not see. Nothing is allowed to a
 * caller without a valid ID token, and nothing on a path that the table does not name.
 */
export function createPolicy(options: { adminUids: readonly string[]; rules?: readonly CollectionRules[]; now?: () => number }): AccessPolicy {
  const admins = new Set(options.adminUids);
  const now = options.now ?? Date.now;
  const creations = new RateWindows(now);
  const compiled: Compiled[] = [];
  for (const entry of options.rules ?? RULES) {
    const segments = entry.match.split('/');
    const same = compiled.find((c) => c.segments.join('/') === segments.join('/'));
    if (same) same.entries.push(entry);
    else compiled.push({ segments, entries: [entry] });
  }

  const isAdminUid = (uid: string) => admins.has(uid);
  const env = (caller: Caller, params: Record<string, string>): RuleEnv => ({
    caller,
    params,
    admin: caller.admin || isAdminUid(caller.uid),
    isAdminUid,
  });

  /** The entries whose pattern fits a document path, with its wildcards. */
  function forDocument(path: string) {
    const segments = splitPath(path);
    if (!segments || segments.length % 2 !== 0) return null;
    for (const c of compiled) {
      const params = matchSegments(c.segments, segments);
      if (params) return { entries: c.entries, params };
    }
    return null;
  }

  /** The same for a collection path: the pattern without its last wildcard. */
  function forCollection(path: string) {
    const segments = splitPath(path);
    if (!segments || segments.length % 2 !== 1) return null;
    for (const c of compiled) {
      const params = matchSegments(c.segments.slice(0, -1), segments);
      if (params) return { entries: c.entries, params };
    }
    return null;
  }

  function identityHolds(entries: CollectionRules[], ctx: WriteContext): boolean {
    const fields = new Set(entries.flatMap((e) => e.identityFields ?? []));
    for (const field of fields) {
      if (ctx.kind === 'create' && ctx.after?.[field] !== ctx.caller.uid) return false;
      if (ctx.kind === 'update' && ctx.changedFields.includes(field) && ctx.after?.[field] !== ctx.caller.uid) {
        return false;
      }
    }
    return true;
  }

  return {
    canRead(req: ReadRequest): boolean {
      if (!req.caller) return false;
      if (req.kind === 'get') {
        const found = forDocument(req.path);
        if (!found) return false;
        return anyAllows(found.entries.map((e) => e.get), { ...env(req.caller, found.params), path: req.path, readStored: req.readStored });
      }
      const found = forCollection(req.query.collection);
      if (!found) return false;
      // Hand-built requests (tests) get the same parse as the wire's.
      const query = req.parsed ?? rulesQuery(normalizeQuery(req.query));
      const ctx = { ...env(req.caller, found.params), query, readStored: req.readStored };
      const clauses = found.entries.map((e) => (req.kind === 'count' ? (e.count ?? e.list) : e.list));
      return anyAllows(clauses, ctx);
    },

    canWrite(req: WriteRequest): boolean {
      if (!req.caller) return false;
      const found = forDocument(req.path);
      if (!found) return false;
      if (req.kind !== 'delete' && (req.after === null || typeof req.after !== 'object')) return false;
      const ctx: WriteContext = { ...req, ...env(req.caller, found.params) };
      if (!identityHolds(found.entries, ctx)) return false;
      if (!anyAllows(
        found.entries.map((e) => e[req.kind]),
        ctx,
      )) return false;
      if (req.kind === 'create') return creations.admit(found.entries, ctx);
      return true;
    },

    redact(caller: Caller | null, path: string, data: DocData): DocData {
      const found = forDocument(path);
      if (!found) return data;
      // Documents reach nobody without a caller; redact as for a stranger all the same.
      const who = env(caller ?? { uid: '', admin: false }, found.params);
      return found.entries.reduce((d, e) => (e.redact ? e.redact(who, d) : d), data);
    },
  };
}

/** Sliding windows of recent creations, for the collections that set a `createRate`. */
class RateWindows {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  private recent(key: string, windowMs: number): number[] {
    const since = this.now() - windowMs;
    const kept = (this.times.get(key) ?? []).filter((t) => t > since);
    if (kept.length) this.times.set(key, kept);
    else this.times.delete(key);
    return kept;
  }

  /** Counts the creation when every window of the collection has room; refuses it otherwise. */
  admit(entries: CollectionRules[], ctx: WriteContext): boolean {
    const keys: { key: string; max: number; windowMs: number }[] = [];
    for (const e of entries) {
      const rate = e.createRate;
      if (!rate) continue;
      if (rate.perCaller) keys.push({ key: `${e.match}|${ctx.caller.uid}`, ...rate.perCaller });
      if (rate.perTarget) {
        const target = String(ctx.after?.[rate.perTarget.field] ?? '');
        keys.push({ key: `${e.match}|${ctx.caller.uid}|${target}`, ...rate.perTarget });
      }
    }
    if (keys.some(({ key, max, windowMs }) => this.recent(key, windowMs).length >= max)) return false;
    const t = this.now();
    for (const { key, windowMs } of keys) {
      const list = this.recent(key, windowMs);
      list.push(t);
      this.times.set(key, list);
    }
    if (this.times.size > 100_000) for (const k of [...this.times.keys()].slice(0, 50_000)) this.times.delete(k);
    return true;
  }
}
