/**
 * The store as the wire sees it: every read, listen and write asks the access policy first, and
 * every delivered document goes through its redaction.
 */
import type { AccessPolicy, Caller, QueryShape, WriteRequest } from './access.js';
import { encodeMap } from './codec.js';
import { DbError } from './errors.js';
import { parseCollectionPath, parseDocPath } from './paths.js';
import { normalizeQuery, rulesQuery, type NormalQuery } from './query.js';
import { hashJson, type DocumentStore, type StoredDoc } from './store.js';
import type { StoreWrite } from './writes.js';
import { changedFields } from './writes.js';
import type { Timestamp } from './values.js';

export const denied = () => new DbError('permission-denied', 'Accès refusé : permissions insuffisantes.');

/** A document ready to send: its id, its JSON as this caller may see it, and a hash of that JSON. */
export interface Delivered {
  id: string;
  json: string;
  hash: string;
}

const sharedHashes = new WeakMap<StoredDoc, string>();

export class DbService {
  constructor(
    readonly store: DocumentStore,
    readonly policy: AccessPolicy,
  ) {}

  private readonly readStored = (path: string) => this.store.getDoc(path);

  deliver(caller: Caller | null, doc: StoredDoc): Delivered {
    const redacted = this.policy.redact(caller, doc.path, doc.data);
    if (redacted === doc.data) {
      let hash = sharedHashes.get(doc);
      if (!hash) sharedHashes.set(doc, (hash = hashJson(doc.json)));
      return { id: doc.id, json: doc.json, hash };
    }
    const json = JSON.stringify(encodeMap(redacted as StoredDoc['data']));
    return { id: doc.id, json, hash: hashJson(json) };
  }

  /** A deactivated account reads its own user document and nothing else, and writes nothing. */
  isDeactivated(caller: Caller | null): boolean {
    return caller !== null && this.store.getDoc(`users/${caller.uid}`)?.desactive === true;
  }

  /** A reader of stored documents that notes, in `reads`, the paths a rule looked at. */
  private reader(reads?: Set<string>) {
    if (!reads) return this.readStored;
    return (path: string) => {
      reads.add(path);
      return this.store.getDoc(path);
    };
  }

  /** `reads`, when given, receives the paths of the other documents the decision rested on. */
  checkDoc(caller: Caller | null, path: string, reads?: Set<string>): void {
    // Validates the path before the policy sees it.
    const p = parseDocPath(path);
    if (this.isDeactivated(caller) && p.path !== `users/${caller!.uid}`) throw denied();
    if (!this.policy.canRead({ kind: 'get', caller, path, readStored: this.reader(reads) })) throw denied();
  }

  checkQuery(caller: Caller | null, shape: QueryShape, kind: 'list' | 'count' = 'list', reads?: Set<string>): NormalQuery {
    const q = normalizeQuery(shape);
    if (this.isDeactivated(caller)) throw denied();
    if (!this.policy.canRead({ kind, caller, query: shape, parsed: rulesQuery(q), readStored: this.reader(reads) })) throw denied();
    return q;
  }

  get(caller: Caller | null, path: string): Delivered | null {
    this.checkDoc(caller, path);
    const doc = this.store.readDoc(path);
    return doc ? this.deliver(caller, doc) : null;
  }

  query(caller: Caller | null, shape: QueryShape): Delivered[] {
    const q = this.checkQuery(caller, shape);
    return this.store.queryDocs(q).map((d) => this.deliver(caller, d));
  }

  count(caller: Caller | null, shape: QueryShape): number {
    const q = this.checkQuery(caller, shape, 'count');
    return this.store.queryDocs(q).length;
  }

  /** Resolves once the writes are on disk. */
  commit(caller: Caller | null, writes: StoreWrite[]): Promise<Timestamp> {
    if (this.isDeactivated(caller)) return Promise.reject(denied());
    return this.store.commitSoon(writes, {
      authorize: (applied, { now, read }) => {
        const batch = applied.map((w) => ({ path: w.path, before: w.before, after: w.after }));
        const final = new Map(applied.map((w) => [w.path, w.after]));
        // Earlier batches of the same transaction count as committed: ten answers of one turn
        // each see the counter the one before left.
        const readBefore = read;
        const hasDocuments = (collection: string) => this.store.collectionDocs(parseCollectionPath(collection)).size > 0;
        const readAfter = (path: string) => (final.has(path) ? (final.get(path) ?? null) : read(path));
        applied.forEach((w, i) => {
          const req: WriteRequest = {
            kind: w.op === 'delete' ? 'delete' : w.before === null ? 'create' : 'update',
            caller,
            path: w.path,
            before: w.before,
            after: w.after,
            changedFields: changedFields(w.before, w.after),
            batch: batch.filter((_, j) => j !== i),
            requestTime: now,
            hasDocuments,
            readBefore,
            readAfter,
          };
          if (!this.policy.canWrite(req)) throw denied();
        });
      },
    });
  }
}
