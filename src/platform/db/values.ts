/** The seam's own value types: timestamps, field paths and the write sentinels. */
import { invalidArgument } from './errors';

export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError('Horodatage invalide.');
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.floor((ms - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /** Lets timestamps compare with < and >, as Firestore's do. */
  valueOf(): string {
    const s = this.seconds - -62135596800;
    return String(s).padStart(12, '0') + '.' + String(this.nanoseconds).padStart(9, '0');
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A field path given as its segments, for names that hold dots. */
export class FieldPath {
  readonly segments: readonly string[];
  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => typeof s !== 'string' || s === '')) {
      throw invalidArgument('Chemin de champ invalide.');
    }
    this.segments = segments;
  }
  isEqual(other: FieldPath): boolean {
    return other.segments.length === this.segments.length && other.segments.every((s, i) => s === this.segments[i]);
  }
}

const DOCUMENT_ID = new FieldPath('__name__');

/** The document id, for where() and orderBy(). */
export function documentId(): FieldPath {
  return DOCUMENT_ID;
}

export function isDocumentId(f: FieldPath): boolean {
  return f === DOCUMENT_ID || (f.segments.length === 1 && f.segments[0] === '__name__');
}

export type FieldValueKind = 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete' | 'serverTimestamp';

/** A sentinel standing for a value in a write; the database applies it at commit. */
export class FieldValue {
  /** @internal */
  constructor(
    readonly kind: FieldValueKind,
    readonly operand?: number | unknown[],
  ) {}
  isEqual(other: FieldValue): boolean {
    return other instanceof FieldValue && other.kind === this.kind && JSON.stringify(other.operand) === JSON.stringify(this.operand);
  }
}

/** Adds n to a number field; a missing or non-numeric field becomes n. */
export const increment = (n: number) => new FieldValue('increment', n);
/** Adds the elements missing from an array field. */
export const arrayUnion = (...elements: unknown[]) => new FieldValue('arrayUnion', elements);
/** Removes every occurrence of the elements from an array field. */
export const arrayRemove = (...elements: unknown[]) => new FieldValue('arrayRemove', elements);
/** Removes the field (update, or set with merge). */
export const deleteField = () => new FieldValue('delete');
/** The server's time of the commit. */
export const serverTimestamp = () => new FieldValue('serverTimestamp');

/** Splits "a.b.c" as Firestore's SDK does. */
export function fieldSegments(field: string | FieldPath): string[] {
  if (field instanceof FieldPath) return [...field.segments];
  if (typeof field !== 'string' || field === '' || field.startsWith('.') || field.endsWith('.') || field.includes('..')) {
    throw invalidArgument(`Chemin de champ invalide : « ${String(field)} ».`);
  }
  if (/[~*/[\]]/.test(field)) {
    throw invalidArgument(`Chemin de champ invalide : « ${field} » (les caractères ~ * / [ ] sont interdits).`);
  }
  return field.split('.');
}

const simple = /^[A-Za-z_][A-Za-z_0-9]*$/;

/** The local server's field path text: plain segments, or quoted with backticks. */
export function formatFieldPath(segments: readonly string[]): string {
  return segments.map((s) => (simple.test(s) ? s : '`' + s.replace(/[\\`]/g, (c) => '\\' + c) + '`')).join('.');
}
