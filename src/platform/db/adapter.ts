/** What each backend (the local server, Firebase) provides to the seam. */
import type { DbError } from './errors';
import type { DocumentData, QuerySpec } from './refs';
import type { DocumentChangeType, RawDoc } from './snapshots';

/** `exists`: the document must (true) or must not (false) exist, or the whole commit fails. */
export type WriteSpec = (
  | { kind: 'set'; path: string; data: DocumentData; merge: boolean }
  | { kind: 'update'; path: string; fields: [segments: string[], value: unknown][] }
  | { kind: 'delete'; path: string }
) & { exists?: boolean };

/** Changes as a backend reports them, when it does (otherwise the seam computes them). */
export interface RawChange {
  type: DocumentChangeType;
  doc: RawDoc;
  oldIndex: number;
  newIndex: number;
}

export interface DbAdapter {
  getDoc(path: string): Promise<RawDoc | null>;
  getDocs(q: QuerySpec): Promise<RawDoc[]>;
  count(q: QuerySpec): Promise<number>;
  /** All or nothing. */
  commit(writes: WriteSpec[]): Promise<void>;
  listenDoc(path: string, onNext: (doc: RawDoc | null) => void, onError: (e: DbError) => void): () => void;
  listenQuery(q: QuerySpec, onNext: (docs: RawDoc[], changes?: RawChange[]) => void, onError: (e: DbError) => void): () => void;
}
