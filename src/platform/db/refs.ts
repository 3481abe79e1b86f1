/** References and queries: plain descriptions of a path and a query, whichever backend serves them. */
import { invalidArgument } from './errors';
import { FieldPath, fieldSegments, isDocumentId } from './values';

/** The database handle services hold; `getDb()` gives it. */
export class Db {
  readonly type = 'db';
}

let defaultDb: Db | null = null;
/**
 * The handle is made on the first call and the same one is returned afterwards. It carries no
 * connection: collection() and doc() use it to recognise a path that starts at the root.
 */
export function getDb(): Db {
  return (defaultDb ??= new Db());
}

export type WhereOp = '==' | 'array-contains' | 'array-contains-any' | 'in';
export type OrderDirection = 'asc' | 'desc';

/** A filter as the adapters take it: field segments, or null for the document id. */
export interface FilterSpec {
  field: string[] | null;
  op: WhereOp;
  value: unknown;
}
export interface OrderSpec {
  field: string[] | null;
  direction: OrderDirection;
}
export interface QuerySpec {
  collection: string;
  filters: FilterSpec[];
  orderBy: OrderSpec[];
  /**
   * query() keeps at most one of the two limits set; encodeQuery sends whichever is defined.
   */
  limit?: number;
  limitToLast?: number;
}

/**
 * A description that query() extends by building a new one, so a Query can be shared and refined
 * freely as long as nobody mutates its `spec`. `T` exists for typing only: the declared `__data`
 * emits no field.
 */
export class Query<T = DocumentData> {
  readonly type: 'query' | 'collection' = 'query';
  /** @internal */
  constructor(
    readonly firestore: Db,
    /** @internal */ readonly spec: QuerySpec,
  ) {}
  /** @internal for typing only */
  declare readonly __data?: T;
}

/**
 * A collection is also the query with no filter, order or limit, hence it can be passed straight
 * to query(). What query() returns is a plain Query, without `path` or `parent`.
 */
export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = 'collection' as const;
  constructor(
    firestore: Db,
    readonly path: string,
  ) {
    super(firestore, { collection: path, filters: [], orderBy: [] });
  }
  get id(): string {
    // "classes/c1/notes" gives "notes". For a root collection lastIndexOf is -1, so the slice
    // starts at 0 and keeps the whole path.
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  get parent(): DocumentReference | null {
    const i = this.path.lastIndexOf('/');
    // "classes/c1/notes" gives the document "classes/c1"; a root collection has no parent.
    return i < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, i));
  }
}

export class DocumentReference<T = DocumentData> {
  readonly type = 'document';
  constructor(
    readonly firestore: Db,
    readonly path: string,
  ) {}
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  get parent(): CollectionReference<T> {
    // Relies on the path holding a slash, which doc() ensures: its segment count is even and never
    // zero, so at least two.
    return new CollectionReference<T>(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }
  /** @internal for typing only */
  declare readonly __data?: T;
}

export type DocumentData = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function joinPath(base: string | null, path: string, more: string[]): string[] {
  // Every argument may itself contain slashes: base "classes/c1" with "notes/n1" gives four
  // segments. A leading, trailing or double slash yields an empty segment and throws. The typeof
  // test also catches an undefined id passed in `more`.
  const parts = [path, ...more];
  const segs: string[] = base ? base.split('/') : [];
  for (const p of parts) {
    if (typeof p !== 'string' || p === '') throw invalidArgument('Segment de chemin vide.');
    for (const s of p.split('/')) {
      if (s === '') throw invalidArgument(`Chemin invalide : « ${parts.join('/')} ».`);
      segs.push(s);
    }
  }
  return segs;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id made on the phone, as Firestore's. */
export function autoId(): string {
  // Twice the bytes needed: 248 values out of 256 are kept, so 40 bytes nearly always give 20
  // characters in one draw.
  const bytes = new Uint8Array(40);
  crypto.getRandomValues(bytes);
  let id = '';
  for (let i = 0; i < bytes.length && id.length < 20; i++) {
    // 62 * 4 = 248: values above would bias the draw.
    if (bytes[i] < 248) id += ID_CHARS[bytes[i] % 62];
  }
  // When too many bytes were rejected, a second id supplies the rest: with 18 characters, its
  // first 2 are appended.
  return id.length === 20 ? id : id + autoId().slice(0, 20 - id.length);
}

export function collection(parent: Db | DocumentReference | CollectionReference, path: string, ...more: string[]): CollectionReference {
  const base = parent instanceof Db ? null : parent.path;
  const segs = joinPath(base, path, more);
  // Paths alternate collection and document, so a collection has an odd number of segments,
  // counted with the parent's: "classes" is 1, "classes/c1/notes" is 3.
  if (segs.length % 2 !== 1) throw invalidArgument(`« ${segs.join('/')} » ne désigne pas une collection.`);
  return new CollectionReference(parent instanceof Db ? parent : parent.firestore, segs.join('/'));
}

export function doc(parent: Db | CollectionReference | DocumentReference, path?: string, ...more: string[]): DocumentReference {
  const firestore = parent instanceof Db ? parent : parent.firestore;
  // An explicit undefined counts as no path: doc(col, id) with an undefined `id` describes a new
  // document with a random id, while an empty string throws in joinPath. Nothing is written at
  // this point.
  if (path === undefined) {
    if (!(parent instanceof CollectionReference)) throw invalidArgument('doc() sans chemin attend une collection.');
    return new DocumentReference(firestore, `${parent.path}/${autoId()}`);
  }
  const base = parent instanceof Db ? null : parent.path;
  const segs = joinPath(base, path, more);
  if (segs.length % 2 !== 0) throw invalidArgument(`« ${segs.join('/')} » ne désigne pas un document.`);
  return new DocumentReference(firestore, segs.join('/'));
}

/**
 * Constraints are inert values, checked when made by the functions below; they take effect only
 * when query() folds them into a spec.
 */
export type QueryConstraint =
  | { kind: 'where'; filter: FilterSpec }
  | { kind: 'orderBy'; order: OrderSpec }
  | { kind: 'limit'; n: number }
  | { kind: 'limitToLast'; n: number };

/**
 * Null stands for the document id, whether given as a FieldPath or as "__name__"; encodeQuery
 * turns it back into "__name__".
 */
function fieldOf(field: string | FieldPath): string[] | null {
  if (field instanceof FieldPath && isDocumentId(field)) return null;
  if (field === '__name__') return null;
  return fieldSegments(field);
}

export function where(field: string | FieldPath, op: WhereOp, value: unknown): QueryConstraint {
  if (op !== '==' && op !== 'array-contains' && op !== 'array-contains-any' && op !== 'in') {
    throw invalidArgument(`Opérateur de requête non pris en charge : « ${String(op)} ».`);
  }
  // Checked at run time, as encodeQuery maps over this value and needs an array.
  if ((op === 'in' || op === 'array-contains-any') && (!Array.isArray(value) || value.length === 0)) {
    throw invalidArgument(`« ${op} » attend une liste non vide.`);
  }
  // null stays a valid operand. An undefined inside a list passes here and throws later, when
  // encodeQuery encodes the element.
  if (value === undefined) throw invalidArgument('Valeur de filtre indéfinie.');
  return { kind: 'where', filter: { field: fieldOf(field), op, value } };
}

export function orderBy(field: string | FieldPath, direction: OrderDirection = 'asc'): QueryConstraint {
  if (direction !== 'asc' && direction !== 'desc') throw invalidArgument('Sens de tri invalide.');
  return { kind: 'orderBy', order: { field: fieldOf(field), direction } };
}

function checkLimit(n: number): number {
  // Zero, negatives, fractions and NaN are all refused, so a limit present in a spec is at least
  // 1.
  if (!Number.isInteger(n) || n <= 0) throw invalidArgument(`Une limite doit être un entier positif (reçu : ${n}).`);
  return n;
}

export function limit(n: number): QueryConstraint {
  return { kind: 'limit', n: checkLimit(n) };
}

export function limitToLast(n: number): QueryConstraint {
  return { kind: 'limitToLast', n: checkLimit(n) };
}

export function query<T>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  // The arrays are copied because the pushes below would otherwise alter `base` and every query
  // sharing its spec. Constraints add to those of `base`, except limits: limitToLast(3) on a query
  // with limit(5) leaves only limitToLast 3.
  const spec: QuerySpec = { ...base.spec, filters: [...base.spec.filters], orderBy: [...base.spec.orderBy] };
  for (const c of constraints) {
    switch (c.kind) {
      case 'where':
        spec.filters.push(c.filter);
        break;
      case 'orderBy':
        spec.orderBy.push(c.order);
        break;
      // The last limit wins, as in Firestore.
      case 'limit':
        spec.limit = c.n;
        delete spec.limitToLast;
        break;
      case 'limitToLast':
        spec.limitToLast = c.n;
        delete spec.limit;
        break;
    }
  }
  return new Query<T>(base.firestore, spec);
}
