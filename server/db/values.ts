/**
 * The store's values: strings, numbers, booleans, null, arrays, maps and timestamps, with
 * Firestore's total order across types, and the field transforms that writes may carry.
 */

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromMicros(us: number): Timestamp {
    const seconds = Math.floor(us / 1e6);
    return new Timestamp(seconds, (us - seconds * 1e6) * 1000);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

export type Value = null | boolean | number | string | Timestamp | Value[] | MapValue;
export interface MapValue {
  [field: string]: Value;
}

export type TransformKind = 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete' | 'serverTimestamp';

/** A sentinel placed where a value goes in a write; applied by the store at commit time. */
export class FieldTransform {
  constructor(
    readonly kind: TransformKind,
    readonly operand: number | Value[] | null = null,
  ) {}
}

export const FieldTransforms = {
  increment: (n: number) => new FieldTransform('increment', n),
  arrayUnion: (...elements: Value[]) => new FieldTransform('arrayUnion', elements),
  arrayRemove: (...elements: Value[]) => new FieldTransform('arrayRemove', elements),
  delete: () => new FieldTransform('delete'),
  serverTimestamp: () => new FieldTransform('serverTimestamp'),
};

/** Sets an own property even for a key such as "__proto__". */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

export function isMap(v: unknown): v is MapValue {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp) && !(v instanceof FieldTransform);
}

function typeRank(v: Value): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (v instanceof Timestamp) return 3;
  if (Array.isArray(v)) return 9;
  return 10;
}

/** Strings compare by their UTF-8 bytes, i.e. by code point, as Firestore does. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    const sa = ca >= 0xd800 && ca <= 0xdfff;
    const sb = cb >= 0xd800 && cb <= 0xdfff;
    // A surrogate starts a code point above U+FFFF, so it beats any other BMP unit.
    if (sa !== sb) return sa ? 1 : -1;
    return ca < cb ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Firestore's total order: null < booleans < numbers < timestamps < strings < arrays < maps. */
export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const ta = a as Timestamp;
      const tb = b as Timestamp;
      return ta.seconds !== tb.seconds ? (ta.seconds < tb.seconds ? -1 : 1) : compareNumbers(ta.nanoseconds, tb.nanoseconds);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 9: {
      const xa = a as Value[];
      const xb = b as Value[];
      const n = Math.min(xa.length, xb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return compareNumbers(xa.length, xb.length);
    }
    default: {
      const ma = a as MapValue;
      const mb = b as MapValue;
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        const ck = compareStrings(ka[i], kb[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(ma[ka[i]], mb[kb[i]]);
        if (cv !== 0) return cv;
      }
      return compareNumbers(ka.length, kb.length);
    }
  }
}

/** Equality as queries see it: 1 equals 1.0, NaN equals NaN, maps ignore key order. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  return compareValues(a, b) === 0;
}

/**
 * A text equal for two values exactly when valuesEqual holds: numbers by value (1 and 1.0, 0 and
 * −0, every NaN), maps whatever their key order.
 */
export function valueKey(v: Value): string {
  if (v === null) return 'n';
  switch (typeof v) {
    case 'boolean':
      return v ? 't' : 'f';
    case 'number':
      return Number.isNaN(v) ? 'N' : `#${v === 0 ? 0 : v}`;
    case 'string':
      return `s${v}`;
  }
  if (v instanceof Timestamp) return `@${v.seconds}.${v.nanoseconds}`;
  // Inside arrays and maps every part is quoted, so no two values share a key.
  if (Array.isArray(v)) return `[${v.map((e) => JSON.stringify(valueKey(e))).join(',')}]`;
  const keys = Object.keys(v).sort(compareStrings);
  return `{${keys.map((k) => `${JSON.stringify(k)}:${JSON.stringify(valueKey(v[k]))}`).join(',')}}`;
}

/** A set of values under valuesEqual: primitives as themselves (SameValueZero agrees), the rest by valueKey. */
export class ValueSet {
  private readonly plain = new Set<unknown>();
  private readonly keyed = new Set<string>();

  constructor(values: Iterable<Value> = []) {
    for (const v of values) this.add(v);
  }

  private static isPlain(v: Value): boolean {
    return v === null || typeof v !== 'object';
  }

  has(v: Value): boolean {
    return ValueSet.isPlain(v) ? this.plain.has(v) : this.keyed.has(valueKey(v));
  }

  add(v: Value): void {
    if (ValueSet.isPlain(v)) this.plain.add(v);
    else this.keyed.add(valueKey(v));
  }
}
