/**
 * The JSON form of values, on the wire and on disk. Plain JSON stands for itself; the rest is
 * tagged: {"$ts":[seconds,nanos]} a timestamp, {"$num":"NaN"} a non-finite number, {"$map":{…}} a
 * map whose keys start with "$", and in writes {"$inc":n}, {"$union":[…]}, {"$remove":[…]},
 * {"$del":1}, {"$now":1} for the field transforms.
 */
import { invalid } from './errors.js';
import { MAX_FIELD_DEPTH, checkFieldName } from './paths.js';
import { FieldTransform, Timestamp, isMap, setOwn, type MapValue, type Value } from './values.js';

/**
 * Both bounds are inclusive and are enforced only when a `$ts` tag is decoded by decodeTagged;
 * encoding and decodeStored do not check them.
 */
const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

export function encodeValue(v: Value): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  // JSON has no NaN or Infinity, and JSON.stringify would turn them into null, so they travel as
  // text.
  if (typeof v === 'number') return Number.isFinite(v) ? v : { $num: String(v) };
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(encodeValue);
  return encodeMap(v);
}

/**
 * One key starting with "$" is enough to wrap the whole map: {"$ts":"x"} becomes
 * {"$map":{"$ts":"x"}}. Without the wrapper a decoder would take the user's key for a tag.
 */
export function encodeMap(m: MapValue): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  let tagged = false;
  for (const k of Object.keys(m)) {
    if (k.startsWith('$')) tagged = true;
    setOwn(out, k, encodeValue(m[k]));
  }
  return tagged ? { $map: out } : out;
}

/**
 * Repeats the walk of encodeMap so that transforms nested in maps survive. Arrays go to
 * encodeValue, which knows no transforms, matching the decoder's refusal of them inside arrays.
 */
export function encodeWriteValue(v: Value | FieldTransform): unknown {
  if (!(v instanceof FieldTransform)) {
    if (isMap(v)) {
      const out: Record<string, unknown> = {};
      let tagged = false;
      for (const k of Object.keys(v)) {
        if (k.startsWith('$')) tagged = true;
        setOwn(out, k, encodeWriteValue(v[k] as Value | FieldTransform));
      }
      return tagged ? { $map: out } : out;
    }
    return encodeValue(v);
  }
  switch (v.kind) {
    case 'increment':
      // The operand passes through encodeValue so that a non-finite increment is kept, as
      // {"$inc":{"$num":"NaN"}}; numberOperand reads that form back.
      return { $inc: encodeValue(v.operand as number) };
    case 'arrayUnion':
      return { $union: (v.operand as Value[]).map(encodeValue) };
    case 'arrayRemove':
      return { $remove: (v.operand as Value[]).map(encodeValue) };
    case 'delete':
      return { $del: 1 };
    case 'serverTimestamp':
      return { $now: 1 };
  }
}

interface DecodeContext {
  /**
   * Set to true only by decodeWriteValue. Maps hand it down to their fields, while arrays reset it
   * to false.
   */
  transforms: boolean;
}

function decodeArray(json: unknown[], depth: number): Value[] {
  return json.map((e) => {
    // Only direct nesting is refused: [[1]] fails, but [{"a":[1]}] passes because a map stands
    // between the two arrays.
    if (Array.isArray(e)) throw invalid('Un tableau ne peut pas contenir directement un autre tableau.');
    return decode(e, depth + 1, { transforms: false }) as Value;
  });
}

function decode(json: unknown, depth: number, ctx: DecodeContext): Value | FieldTransform {
  // Each map or array adds one level. A whole document starts at 0 and a single field's value at
  // 1, so a field meets the same limit through either entry point.
  if (depth > MAX_FIELD_DEPTH + 1) throw invalid('Valeur trop profondément imbriquée.');
  if (json === null || typeof json === 'string' || typeof json === 'boolean') return json;
  if (typeof json === 'number') {
    // Reachable from parsed JSON: a literal such as 1e999 parses to Infinity.
    if (!Number.isFinite(json)) throw invalid('Nombre invalide.');
    return json;
  }
  if (Array.isArray(json)) return decodeArray(json, depth);
  if (typeof json !== 'object') throw invalid('Type de valeur non pris en charge.');
  const obj = json as Record<string, unknown>;
  const keys = Object.keys(obj);
  // A lone key starting with "$" is read as a tag. Beside other keys it is refused by the loop
  // below, so a map that really has such keys must arrive inside `$map`.
  if (keys.length === 1 && keys[0].startsWith('$')) return decodeTagged(keys[0], obj[keys[0]], depth, ctx);
  for (const k of keys) {
    if (k.startsWith('$')) throw invalid(`Valeur étiquetée inconnue : « ${k.slice(0, 40)} ».`);
  }
  return decodeFields(obj, depth, ctx);
}

/**
 * Serves plain maps and `$map` bodies alike. The keys of a `$map` body are never read as tags, but
 * they still go through checkFieldName.
 */
function decodeFields(obj: Record<string, unknown>, depth: number, ctx: DecodeContext): MapValue {
  const out: MapValue = {};
  for (const k of Object.keys(obj)) {
    checkFieldName(k);
    setOwn(out, k, decode(obj[k], depth + 1, ctx));
  }
  return out;
}

function numberOperand(x: unknown): number {
  if (typeof x === 'number' && Number.isFinite(x)) return x;
  // The cast holds because decode either returns a number for a lone `$num` or throws, as it does
  // when other keys accompany it.
  if (typeof x === 'object' && x !== null && '$num' in x) return decode(x, 0, { transforms: false }) as number;
  throw invalid('increment attend un nombre.');
}

function decodeTagged(tag: string, body: unknown, depth: number, ctx: DecodeContext): Value | FieldTransform {
  switch (tag) {
    // Nanoseconds are never negative, even before 1970, where only the seconds are. They are
    // rounded down to a whole microsecond: [1,1999] becomes 1 second and 1000 nanoseconds.
    case '$ts': {
      if (!Array.isArray(body) || body.length !== 2) throw invalid('Horodatage invalide.');
      const [s, n] = body as unknown[];
      if (!Number.isInteger(s) || !Number.isInteger(n) || (n as number) < 0 || (n as number) > 999_999_999) {
        throw invalid('Horodatage invalide.');
      }
      if ((s as number) < MIN_SECONDS || (s as number) > MAX_SECONDS) throw invalid('Horodatage hors limites.');
      // The store keeps microseconds, like Firestore.
      return new Timestamp(s as number, Math.floor((n as number) / 1000) * 1000);
    }
    case '$num':
      if (body === 'NaN') return NaN;
      if (body === 'Infinity') return Infinity;
      if (body === '-Infinity') return -Infinity;
      throw invalid('Nombre invalide.');
    case '$map':
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw invalid('Table invalide.');
      // The depth is passed on unchanged, so the wrapper costs no level compared with the same map
      // sent plain.
      return decodeFields(body as Record<string, unknown>, depth, ctx);
  }
  // The tags above are values and are accepted everywhere; those below are transforms and stop
  // here in documents, query operands and array elements.
  if (!ctx.transforms) throw invalid(`Valeur étiquetée inconnue ici : « ${tag.slice(0, 40)} ».`);
  switch (tag) {
    case '$inc':
      return new FieldTransform('increment', numberOperand(body));
    case '$union':
    case '$remove':
      if (!Array.isArray(body)) throw invalid('arrayUnion et arrayRemove attendent une liste.');
      // The elements are decoded as plain values, one level deeper, just as if the list itself
      // stood at this field.
      return new FieldTransform(tag === '$union' ? 'arrayUnion' : 'arrayRemove', decodeArray(body, depth));
    case '$del':
      return new FieldTransform('delete');
    case '$now':
      return new FieldTransform('serverTimestamp');
  }
  throw invalid(`Valeur étiquetée inconnue : « ${tag.slice(0, 40)} ».`);
}

/** A stored or delivered document's fields. */
export function decodeDocData(json: unknown): MapValue {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw invalid('Les données doivent être une table.');
  const v = decode(json, 0, { transforms: false });
  // The first check lets through a tagged object such as {"$ts":[0,0]}, which decodes to a
  // Timestamp and not to a map.
  if (!isMap(v)) throw invalid('Les données doivent être une table.');
  return v;
}

/** A plain query operand (no transforms). */
export function decodePlainValue(json: unknown): Value {
  return decode(json, 1, { transforms: false }) as Value;
}

/** A write's value, which may hold transforms at field positions. */
export function decodeWriteValue(json: unknown): Value | FieldTransform {
  return decode(json, 1, { transforms: true });
}

/** Decodes what the store itself wrote: no validation, only the tags. */
export function decodeStored(json: unknown): Value {
  if (json === null || typeof json !== 'object') return json as Value;
  if (Array.isArray(json)) return json.map(decodeStored);
  const obj = json as Record<string, unknown>;
  // Looking for the tag alone is enough here, since encodeMap wraps any map having a "$" key.
  // Input from a client must go through the checking decoders instead: this one verifies neither
  // shape nor range, and would read a transform tag as an ordinary map.
  if ('$ts' in obj) {
    const [s, n] = obj.$ts as [number, number];
    return new Timestamp(s, n);
  }
  if ('$num' in obj) return Number(obj.$num);
  // Unwraps `$map` once; its keys become field names as they are, while their values are still
  // decoded.
  const fields = ('$map' in obj ? obj.$map : obj) as Record<string, unknown>;
  const out: MapValue = {};
  for (const k of Object.keys(fields)) setOwn(out, k, decodeStored(fields[k]));
  return out;
}
