import { parseIsoDate, tryParseIsoDate } from '../utils/dates';

/** A document's fields as the database hands them over. */
export type DocumentMap = Readonly<Record<string, unknown>>;

/** A read document: its id and its data (undefined when it does not exist). */
export interface ReadDocument {
  readonly id: string;
  data(): DocumentMap | undefined;
}

/** The data fields of a record class, without its methods. */
export type RecordFields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

// "Missing" is absent or null. Any other value of the wrong type makes the read fail, so a
// damaged document surfaces as an error instead of as a record with wrong values.

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Champ "${key}" : ${expected} attendu, reçu ${kindOf(value)}.`);
}

export function readText(map: DocumentMap, key: string, fallback = ''): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'texte', value);
  return value;
}

export function readOptionalText(map: DocumentMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'texte', value);
  return value;
}

/** A counter: a whole number, 0 when missing. */
export function readInteger(map: DocumentMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'entier', value);
  return value;
}

/** Any finite number with its fraction dropped (towards zero), 0 when missing. */
export function readTruncatedNumber(map: DocumentMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'nombre', value);
  return Math.trunc(value) + 0; // + 0 turns −0 into 0
}

/** True only for the boolean true; any other value, of any type, is false. */
export function isTrue(map: DocumentMap, key: string): boolean {
  return map[key] === true;
}

export function readBoolean(map: DocumentMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'booléen', value);
  return value;
}

export function readTextList(map: DocumentMap, key: string): string[] {
  return readOptionalTextList(map, key) ?? [];
}

export function readOptionalTextList(map: DocumentMap, key: string): string[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'liste de textes', value);
  return value.map((item: unknown) => {
    if (typeof item !== 'string') throw wrongType(key, 'liste de textes', item);
    return item;
  });
}

/** An ISO-8601 text; the time of reading when missing; a text that is no date fails. */
export function readIsoDate(map: DocumentMap, key: string): Date {
  const value = map[key];
  if (value === undefined || value === null) return new Date();
  if (typeof value !== 'string') throw wrongType(key, 'date ISO-8601', value);
  return parseIsoDate(value);
}

/** An ISO-8601 text, or undefined when missing or when the text is no valid date. */
export function readLenientIsoDate(map: DocumentMap, key: string): Date | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'date ISO-8601', value);
  return tryParseIsoDate(value);
}

/** A database timestamp (anything with a `toDate()`), or undefined for any other value. */
export function readTimestamp(map: DocumentMap, key: string): Date | undefined {
  const value = map[key] as { toDate?: unknown } | null | undefined;
  if (value === null || typeof value !== 'object' || typeof value.toDate !== 'function') return undefined;
  const date: unknown = (value.toDate as () => unknown).call(value);
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : undefined;
}
