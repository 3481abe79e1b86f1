/**
 * The db seam: a document database in the shape of Firestore's modular API.
 *
 *   const db = getDb();
 *   await setDoc(doc(db, 'users', uid), { nom }, { merge: true });
 *   const stop = onSnapshot(query(collection(db, 'posts'), orderBy('createdAt', 'desc'), limit(50)),
 *     (snap) => …, (err) => …);
 *
 * The build's backend (appSettings().backend) decides who serves it: the local server (default)
 * or Cloud Firestore, whose SDK is loaded only then.
 */
import { getDbAdapter, setDbAdapter } from './api';
import type { TokenSource } from './local/connection';
import { LocalDbAdapter } from './local/adapter';
import { prendreSocketPrecoce } from './local/precoce';
import { appSettings } from '../settings';

export { Db, getDb, doc, collection, query, where, orderBy, limit, limitToLast, CollectionReference, DocumentReference, Query } from './refs';
export type { DocumentData, QueryConstraint, WhereOp, OrderDirection } from './refs';
export {
  Timestamp,
  FieldPath,
  FieldValue,
  documentId,
  increment,
  arrayUnion,
  arrayRemove,
  deleteField,
  serverTimestamp,
} from './values';
export { DbError } from './errors';
export type { DbErrorCode } from './errors';
export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './snapshots';
export type { DocumentChange, DocumentChangeType } from './snapshots';
export {
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  updateDoc,
  deleteDoc,
  addDoc,
  writeBatch,
  WriteBatch,
  getCountFromServer,
} from './api';
export type { Unsubscribe, SetOptions, Precondition, AggregateSnapshot } from './api';
export type { TokenSource } from './local/connection';

let tokenSource: TokenSource | null = null;
let local: LocalDbAdapter | null = null;

/** The page's origin with ws/wss, plus /api/db. */
export function localDbUrl(): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/api/db`;
}

setDbAdapter(async () => {
  if (appSettings().backend === 'firebase') {
    const [{ createFirebaseDbAdapter }, { firebaseOptions }] = await Promise.all([
      import('./firebase/adapter'),
      import('./firebase/config'),
    ]);
    return createFirebaseDbAdapter(firebaseOptions());
  }
  local = new LocalDbAdapter({ url: localDbUrl });
  local.setTokenSource(tokenSource);
  return local;
});

/**
 * For a signed-in start: the local server's socket opens at once, so that the first screen's
 * queries find it open; the one the page's early script opened for `uid` is taken over if it
 * holds (src/platform/db/local/precoce.ts). Firebase's SDK connects itself (and stays unloaded
 * until used).
 */
export function preconnectDb(uid: string): void {
  const prise = prendreSocketPrecoce(uid);
  if (appSettings().backend === 'firebase') {
    prise?.fermer();
    return;
  }
  void getDbAdapter()
    .then((a) => {
      if (!(a instanceof LocalDbAdapter)) return prise?.fermer();
      if (prise && a.connection.adopter(prise)) return;
      prise?.fermer();
      a.connection.preconnect();
    })
    .catch(() => prise?.fermer());
}

/** A signed-out start: the early script's socket, if it opened one, is not wanted. */
export function renoncerSocketPrecoce(): void {
  prendreSocketPrecoce(null);
}

/**
 * Gives the local adapter its ID tokens (the auth seam calls this once). Firebase's SDK finds
 * them itself. Returns a function that disconnects the source.
 */
export function connectDbAuth(source: TokenSource): () => void {
  tokenSource = source;
  local?.setTokenSource(source);
  return () => {
    if (tokenSource !== source) return;
    tokenSource = null;
    local?.setTokenSource(null);
  };
}
