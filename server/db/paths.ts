/**
 * Document paths ("users/u1/following/u2"), collection paths ("posts/p1/reponses") and field
 * paths ("donnees.postId", "`a.b`.c"). Validated here once; never pasted into SQL.
 */
import { invalid } from './errors.js';

const MAX_SEGMENT_BYTES = 1500;
const MAX_DEPTH = 100;
/** Maps nest at most this deep, as in Firestore. */
export const MAX_FIELD_DEPTH = 20;
const reserved = /^__.*__$/;

function byteLength(s: string): number {
  // A UTF-16 unit is at most 3 bytes: short texts need no count.
  return s.length * 3 <= MAX_SEGMENT_BYTES ? s.length : Buffer.byteLength(s, 'utf8');
}

function checkSegment(seg: string, whole: string): void {
  if (seg === '' || seg === '.' || seg === '..' || reserved.test(seg) || byteLength(seg) > MAX_SEGMENT_BYTES) {
    throw invalid(`Chemin invalide : « ${whole.slice(0, 200)} ».`);
  }
}

function segmentsOf(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > 6000) {
    throw invalid('Chemin invalide.');
  }
  const segs = path.split('/');
  if (segs.length > MAX_DEPTH * 2) throw invalid('Chemin trop profond.');
  for (const s of segs) checkSegment(s, path);
  return segs;
}

export interface DocPath {
  path: string;
  collection: string;
  id: string;
}

export function parseDocPath(path: unknown): DocPath {
  const segs = segmentsOf(path);
  if (segs.length % 2 !== 0) throw invalid(`« ${String(path).slice(0, 200)} » ne désigne pas un document.`);
  return { path: segs.join('/'), collection: segs.slice(0, -1).join('/'), id: segs[segs.length - 1] };
}

export function parseCollectionPath(path: unknown): string {
  const segs = segmentsOf(path);
  if (segs.length % 2 !== 1) throw invalid(`« ${String(path).slice(0, 200)} » ne désigne pas une collection.`);
  return segs.join('/');
}

export function checkDocId(id: unknown): string {
  if (typeof id !== 'string') throw invalid('Identifiant de document invalide.');
  checkSegment(id, id);
  if (id.includes('/')) throw invalid(`Identifiant de document invalide : « ${id.slice(0, 200)} ».`);
  return id;
}

/** The pseudo-field of the document id in queries. */
export const DOCUMENT_ID = '__name__';

const simpleSegment = /^[A-Za-z_][A-Za-z_0-9]*$/;

/** Splits a field path; segments may be quoted with backticks (with "\" escapes). */
export function parseFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field.length === 0 || byteLength(field) > MAX_SEGMENT_BYTES) {
    throw invalid('Chemin de champ invalide.');
  }
  // Most paths hold no quote: split them at once (same result as the loop below).
  if (!field.includes('`')) {
    const segs = field.split('.');
    if (segs.includes('')) throw invalid(`Chemin de champ invalide : « ${field} ».`);
    if (segs.length > MAX_FIELD_DEPTH) throw invalid('Chemin de champ trop profond.');
    return segs;
  }
  const segs: string[] = [];
  let i = 0;
  while (i <= field.length) {
    let seg = '';
    if (field[i] === '`') {
      i++;
      let closed = false;
      while (i < field.length) {
        const c = field[i];
        if (c === '\\' && i + 1 < field.length) {
          seg += field[i + 1];
          i += 2;
        } else if (c === '`') {
          closed = true;
          i++;
          break;
        } else {
          seg += c;
          i++;
        }
      }
      if (!closed || (i < field.length && field[i] !== '.')) throw invalid(`Chemin de champ invalide : « ${field} ».`);
    } else {
      const end = field.indexOf('.', i);
      seg = field.slice(i, end === -1 ? field.length : end);
      if (seg.includes('`')) throw invalid(`Chemin de champ invalide : « ${field} ».`);
      i = end === -1 ? field.length : end;
    }
    if (seg === '') throw invalid(`Chemin de champ invalide : « ${field} ».`);
    segs.push(seg);
    if (i >= field.length) break;
    i++; // the dot
    if (i === field.length) throw invalid(`Chemin de champ invalide : « ${field} ».`);
  }
  if (segs.length > MAX_FIELD_DEPTH) throw invalid('Chemin de champ trop profond.');
  return segs;
}

/** A field name that a write may use. */
export function checkFieldName(name: string): void {
  if (name === '' || reserved.test(name) || byteLength(name) > MAX_SEGMENT_BYTES) {
    throw invalid(`Nom de champ invalide : « ${name.slice(0, 200)} ».`);
  }
}

export function formatFieldPath(segs: readonly string[]): string {
  return segs.map((s) => (simpleSegment.test(s) ? s : '`' + s.replace(/[\\`]/g, (c) => '\\' + c) + '`')).join('.');
}
