/*
 * Lists requests with the verdict expected for each, along with the documents they start from, and
 * turns a write row into the request the access rules judge. Reads take their path and query
 * straight from the row. For writes, `writeRequestOf` applies the row to the starting documents
 * and works out the state before, the state after and the fields that differ, which lets a rule
 * tell a rename from a suspension. The rows lean on exact starting values, so changing a starting
 * document can change what a row tests without making it fail.
 */
import type { Caller, DocData, QueryShape, WriteRequest } from '../db/access.js';
import { NOTIFICATION_DOCS } from './notificationsCases.js';

/** The table of allowed and refused requests, shared by the local rules' tests and the emulator's run. */
export interface AccessCase {
  /**
   * Says what is attempted, not how it ends: 'a user suspends themselves' is a refused case.
   */
  name: string;
  /**
   * Null stands for a signed-out caller, which differs from a signed-in one whose `admin` is
   * false.
   */
  caller: Caller | null;
  /**
   * The last three go through `writeRequestOf`; the first three are reads and change no document.
   */
  op: 'get' | 'list' | 'count' | 'create' | 'update' | 'delete';
  /** Document path for get and writes; collection path for list and count. */
  path: string;
  /** Create: the new document. Update: fields set over the existing one (`DELETE_FIELD` removes one). */
  data?: DocData;
  /**
   * The collection is left out because `path` already gives it.
   */
  query?: Omit<QueryShape, 'collection'>;
  allowed: boolean;
  /** Why Firestore's rules cannot hold this case; it then runs against the local rules only. */
  localOnly?: string;
}

/**
 * A symbol cannot be mistaken for a value stored in a document. Null would not do as the mark,
 * since it is a real value here: `photoUrl: null` keeps the field, while this removes it.
 * JSON.stringify drops symbols, so the mark has to be applied before documents are compared or
 * sent.
 */
export const DELETE_FIELD = Symbol('delete field');

/**
 * One row calls as `admin1` with `admin: false` and expects to be allowed, so being in this list
 * must be enough without the flag. `admin2` serves as the target that another administrator may
 * neither suspend nor delete.
 */
export const ADMIN_UIDS = ['admin1', 'admin2'];
/**
 * Her starting document has no `correctionsIA`, so her first counted use goes from absent to 1.
 */
const alice: Caller = { uid: 'alice', admin: false };
/**
 * His counter starts at 4: a write of 5 is allowed, while 6 and 3 are refused.
 */
const bob: Caller = { uid: 'bob', admin: false };
/**
 * The only account that starts suspended. She may still change her name, but may neither clear nor
 * remove the flag.
 */
const carol: Caller = { uid: 'carol', admin: false };
/**
 * Carries the flag and is also in `ADMIN_UIDS`; the row for a configured administrator without the
 * flag builds its own caller.
 */
const admin: Caller = { uid: 'admin1', admin: true };

/**
 * Returns a new object on each call, so one case's document is never another's. The restricted
 * fields hold their neutral values (false, 0, 'eleve'), with which a user may create their
 * document; a row that sets another value is then a real change. `correctionsIA` is left out on
 * purpose of the first-use case, where the counter must start absent.
 */
export const userDoc = (uid: string): DocData => ({
  nom: uid,
  nomMinuscule: uid,
  role: 'eleve',
  niveau: 'Terminale',
  followersCount: 0,
  desactive: false,
  enseignantVerifie: false,
  points: 0,
  createdAt: '2026-01-05T10:00:00.000',
});

/** Documents present before every case. */
export const EXISTING: Record<string, DocData> = {
  'users/alice': userDoc('alice'),
  'users/bob': { ...userDoc('bob'), correctionsIA: 4 },
  'users/admin1': userDoc('admin1'),
  'users/admin2': userDoc('admin2'),
  'users/carol': { ...userDoc('carol'), desactive: true },
  ...NOTIFICATION_DOCS,
};

/**
 * `extra` is spread last and wins. A refused row such as `{ points: 50 }` thus differs from the
 * accepted `newUser('alice')` in one field, which pins the refusal on that field.
 */
const newUser = (uid: string, extra: DocData = {}): DocData => ({ ...userDoc(uid), ...extra });
/** The whole document that registration writes. */
const registrationDoc = (_uid: string, role: 'eleve' | 'enseignant'): DocData => ({
  nom: 'Aïcha Moussa',
  niveau: role === 'eleve' ? 'Terminale' : 'Enseignant',
  etablissement: 'UAM Niamey',
  photoUrl: null,
  coverUrl: null,
  followersCount: 0,
  followingCount: 0,
  postsCount: 0,
  createdAt: '2026-01-05T10:00:00.123',
  desactive: false,
  role,
  matieresEnseignees: role === 'eleve' ? [] : ['Mathématiques', 'SVT'],
  peutAiderEn: role === 'eleve' ? [] : ['Mathématiques', 'SVT'],
  besoinAideEn: [],
  pays: 'Niger',
  nomMinuscule: 'aïcha moussa',
});
/**
 * Asks for the whole collection, without filter or order. Several rows share this one object, so a
 * runner must not alter it.
 */
const all = { filters: [], orderBy: [] };
/**
 * Rows append an optional version and then the folder. Both `/v1/morvanite/profiles/alice/p1.jpg`
 * and `/morvanite/covers/alice/c1.webp` are expected to pass for alice, so the version segment
 * cannot be required.
 */
const CDN = 'https://res.cloudinary.com/tarvelo/image/upload';
/**
 * Builds a query with one filter and no order. With `in` the value is an array of candidates, with
 * `==` a single value.
 */
const where = (field: string, op: '==' | 'in', value: unknown) => ({ filters: [{ field, op, value }], orderBy: [] });
/**
 * A filter can reveal a field that the result does not show: counting the users with a given
 * e-mail tells whether somebody has it. Sorting on a field gives away its order in the same way.
 */
const HIDDEN_FILTER = 'Firestore rules cannot refuse a query for the fields it filters on';

/**
 * Many rows come in pairs that differ in one point, such as a photo from alice's folder and one
 * from bob's. Keep new refusals that narrow, or a row may pass because some other rule refused it.
 * The rows generated for the edit sheet need values unlike alice's own, since an equal value is no
 * change: 'enseignant' against 'eleve', true against false, 7 against 0 or an absent counter.
 * Creations at `users/alice` are meant to start without the document, although `EXISTING` holds
 * one.
 */
export const USERS_CASES: AccessCase[] = [
  // Reading
  { name: 'a signed-out caller reads a user', caller: null, op: 'get', path: 'users/alice', allowed: false },
  { name: 'a user reads another user', caller: bob, op: 'get', path: 'users/alice', allowed: true },
  { name: 'a user reads a missing user', caller: bob, op: 'get', path: 'users/nobody', allowed: true },
  { name: 'a signed-out caller lists users', caller: null, op: 'list', path: 'users', query: all, allowed: false },
  { name: 'a user lists users by name', caller: bob, op: 'list', path: 'users', query: { filters: [], orderBy: [{ field: 'nomMinuscule', direction: 'asc' }] }, allowed: true },
  { name: 'a user counts users', caller: bob, op: 'count', path: 'users', query: all, allowed: true },
  { name: 'a user lists users by telephone', caller: bob, op: 'list', path: 'users', query: where('telephone', '==', '+22790000000'), allowed: false, localOnly: HIDDEN_FILTER },
  { name: 'a user counts users by e-mail', caller: bob, op: 'count', path: 'users', query: where('email', '==', 'alice@exemple.ne'), allowed: false, localOnly: HIDDEN_FILTER },
  { name: 'a user sorts users by push token', caller: bob, op: 'list', path: 'users', query: { filters: [], orderBy: [{ field: 'fcmToken', direction: 'asc' }] }, allowed: false, localOnly: HIDDEN_FILTER },
  { name: 'an administrator lists users by e-mail', caller: admin, op: 'list', path: 'users', query: where('email', 'in', ['alice@exemple.ne']), allowed: true },

  // Creating one's own document
  { name: 'a user creates their document', caller: alice, op: 'create', path: 'users/alice', data: newUser('alice'), allowed: true },
  { name: "a pupil's registration writes their document", caller: alice, op: 'create', path: 'users/alice', data: registrationDoc('alice', 'eleve'), allowed: true },
  { name: "a teacher's registration writes their document", caller: alice, op: 'create', path: 'users/alice', data: registrationDoc('alice', 'enseignant'), allowed: true },
  { name: 'a user creates their document without the server fields', caller: alice, op: 'create', path: 'users/alice', data: { nom: 'alice', role: 'enseignant' }, allowed: true },
  { name: 'a signed-out caller creates a document', caller: null, op: 'create', path: 'users/alice', data: newUser('alice'), allowed: false },
  { name: "a user creates someone else's document", caller: alice, op: 'create', path: 'users/dave', data: newUser('dave'), allowed: false },
  { name: 'a user creates their document deactivated', caller: alice, op: 'create', path: 'users/alice', data: newUser('alice', { desactive: true }), allowed: false },
  { name: 'a user creates their document verified', caller: alice, op: 'create', path: 'users/alice', data: newUser('alice', { enseignantVerifie: true }), allowed: false },
  { name: 'a user creates their document with points', caller: alice, op: 'create', path: 'users/alice', data: newUser('alice', { points: 50 }), allowed: false },
  { name: 'a user creates their document with a score', caller: alice, op: 'create', path: 'users/alice', data: newUser('alice', { scoreSnapshot: 7 }), allowed: false },
  { name: 'a user creates their document with another role', caller: alice, op: 'create', path: 'users/alice', data: newUser('alice', { role: 'admin' }), allowed: false },
  { name: 'a registration puts the e-mail in the shared document', caller: alice, op: 'create', path: 'users/alice', data: { ...registrationDoc('alice', 'eleve'), email: 'alice@exemple.ne' }, allowed: false },
  { name: 'a registration puts the telephone in the shared document', caller: alice, op: 'create', path: 'users/alice', data: { ...registrationDoc('alice', 'eleve'), telephone: '+22790123456' }, allowed: false },

  // Updating
  { name: 'a user changes their name', caller: alice, op: 'update', path: 'users/alice', data: { nom: 'Alice B.' }, allowed: true },
  { name: 'a user puts their telephone in the shared document', caller: alice, op: 'update', path: 'users/alice', data: { nom: 'Alice B.', telephone: '+22791111111' }, allowed: false },
  { name: 'a user puts their push token in the shared document', caller: alice, op: 'update', path: 'users/alice', data: { fcmToken: 'nouveau' }, allowed: false },
  { name: 'a user puts their e-mail in the shared document', caller: alice, op: 'update', path: 'users/alice', data: { email: 'alice@exemple.ne' }, allowed: false },
  { name: 'a user suspends themselves', caller: alice, op: 'update', path: 'users/alice', data: { desactive: true }, allowed: false },
  { name: 'a suspended user lifts their suspension', caller: carol, op: 'update', path: 'users/carol', data: { desactive: false }, allowed: false },
  { name: 'a suspended user removes their suspension flag', caller: carol, op: 'update', path: 'users/carol', data: { desactive: DELETE_FIELD }, allowed: false },
  { name: 'a suspended user changes their name', caller: carol, op: 'update', path: 'users/carol', data: { nom: 'Carole' }, allowed: true },
  { name: 'a user changes their role', caller: alice, op: 'update', path: 'users/alice', data: { role: 'enseignant' }, allowed: false },
  { name: 'a user verifies themselves', caller: alice, op: 'update', path: 'users/alice', data: { enseignantVerifie: true }, allowed: false },
  { name: 'a user gives themselves points', caller: alice, op: 'update', path: 'users/alice', data: { points: 999 }, allowed: false },
  { name: 'a user sets their score', caller: alice, op: 'update', path: 'users/alice', data: { scoreSnapshot: 3 }, allowed: false },
  // The profile's edit sheet, and each field it may not touch
  { name: "a user saves the profile's edit sheet", caller: alice, op: 'update', path: 'users/alice', data: { nom: 'Alice B.', nomMinuscule: 'alice b.', niveau: 'L1', etablissement: 'UAM', pays: 'Mali', peutAiderEn: ['SVT'], besoinAideEn: [], matieresEnseignees: ['SVT'] }, allowed: true },
  ...(['desactive', 'enseignantVerifie', 'points', 'scoreSnapshot', 'role', 'followersCount', 'followingCount', 'postsCount'] as const).map(
    (field): AccessCase => ({ name: `the edit sheet's save with ${field} refused`, caller: alice, op: 'update', path: 'users/alice', data: { nom: 'Alice B.', [field]: field === 'role' ? 'enseignant' : field === 'desactive' || field === 'enseignantVerifie' ? true : 7 }, allowed: false }),
  ),
  // Photo and cover: null, or an address in the owner's own CDN folder
  { name: 'a user sets a photo from their own folder', caller: alice, op: 'update', path: 'users/alice', data: { photoUrl: `${CDN}/v1/morvanite/profiles/alice/p1.jpg` }, allowed: true },
  { name: 'a user sets a cover from their own folder', caller: alice, op: 'update', path: 'users/alice', data: { coverUrl: `${CDN}/morvanite/covers/alice/c1.webp` }, allowed: true },
  { name: 'a user removes their photo', caller: alice, op: 'update', path: 'users/alice', data: { photoUrl: null }, allowed: true },
  { name: 'a user removes their cover', caller: alice, op: 'update', path: 'users/alice', data: { coverUrl: null }, allowed: true },
  { name: "a user sets a photo from another user's folder", caller: alice, op: 'update', path: 'users/alice', data: { photoUrl: `${CDN}/v1/morvanite/profiles/bob/p1.jpg` }, allowed: false },
  { name: 'a user sets a cover from the photos folder', caller: alice, op: 'update', path: 'users/alice', data: { coverUrl: `${CDN}/v1/morvanite/profiles/alice/p1.jpg` }, allowed: false },
  { name: 'a user sets a photo from a posts folder', caller: alice, op: 'update', path: 'users/alice', data: { photoUrl: `${CDN}/v1/morvanite/posts/alice/p1.jpg` }, allowed: false },
  { name: 'a user sets a photo from anywhere', caller: alice, op: 'update', path: 'users/alice', data: { photoUrl: 'https://exemple.com/moi.jpg' }, allowed: false },
  { name: 'a user sets a script address as photo', caller: alice, op: 'update', path: 'users/alice', data: { photoUrl: 'javascript:alert(1)//image/upload/morvanite/profiles/alice/x' }, allowed: false },
  { name: 'a user sets a photo as a number', caller: alice, op: 'update', path: 'users/alice', data: { photoUrl: 5 }, allowed: false },
  { name: 'a user creates their document with a photo from their own folder', caller: alice, op: 'create', path: 'users/alice', data: newUser('alice', { photoUrl: `${CDN}/morvanite/profiles/alice/p.png` }), allowed: true },
  { name: "a user creates their document with another's cover", caller: alice, op: 'create', path: 'users/alice', data: newUser('alice', { coverUrl: `${CDN}/morvanite/covers/bob/c.png` }), allowed: false },
  // The AI uses counter: +1 by its owner, alone in the write.
  { name: 'a user counts their first AI use', caller: alice, op: 'update', path: 'users/alice', data: { correctionsIA: 1 }, allowed: true },
  { name: 'a user counts one more AI use', caller: bob, op: 'update', path: 'users/bob', data: { correctionsIA: 5 }, allowed: true },
  { name: 'a user counts two AI uses at once', caller: bob, op: 'update', path: 'users/bob', data: { correctionsIA: 6 }, allowed: false },
  { name: 'a user sets their AI uses', caller: alice, op: 'update', path: 'users/alice', data: { correctionsIA: 40 }, allowed: false },
  { name: 'a user lowers their AI uses', caller: bob, op: 'update', path: 'users/bob', data: { correctionsIA: 3 }, allowed: false },
  { name: 'a user removes their AI uses', caller: bob, op: 'update', path: 'users/bob', data: { correctionsIA: DELETE_FIELD }, allowed: false },
  { name: "a user counts an AI use on someone else's document", caller: alice, op: 'update', path: 'users/bob', data: { correctionsIA: 5 }, allowed: false },
  { name: 'a user counts an AI use with their name', caller: bob, op: 'update', path: 'users/bob', data: { correctionsIA: 5, nom: 'Bob' }, allowed: false },
  { name: 'a user counts an AI use as a text', caller: alice, op: 'update', path: 'users/alice', data: { correctionsIA: '1' }, allowed: false },
  { name: 'a user creates their document with no AI use', caller: alice, op: 'create', path: 'users/alice', data: newUser('alice', { correctionsIA: 0 }), allowed: true },
  { name: 'a user creates their document with AI uses', caller: alice, op: 'create', path: 'users/alice', data: newUser('alice', { correctionsIA: 3 }), allowed: false },
  { name: 'a user lists the active users', caller: alice, op: 'list', path: 'users', query: where('desactive', '==', false), allowed: true },
  { name: "a user changes someone else's name", caller: bob, op: 'update', path: 'users/alice', data: { nom: 'Bob était là' }, allowed: false },
  { name: 'a signed-out caller changes a name', caller: null, op: 'update', path: 'users/alice', data: { nom: 'x' }, allowed: false },

  // Administrators
  { name: 'an administrator suspends a user', caller: admin, op: 'update', path: 'users/alice', data: { desactive: true }, allowed: true },
  { name: 'an administrator restores a user', caller: admin, op: 'update', path: 'users/alice', data: { desactive: false }, allowed: true },
  { name: 'a configured administrator without the flag suspends a user', caller: { uid: 'admin1', admin: false }, op: 'update', path: 'users/bob', data: { desactive: true }, allowed: true },
  { name: 'an administrator sets the flag to a text', caller: admin, op: 'update', path: 'users/alice', data: { desactive: 'oui' }, allowed: false },
  { name: 'an administrator suspends and renames a user', caller: admin, op: 'update', path: 'users/alice', data: { desactive: true, nom: 'x' }, allowed: false },
  { name: "an administrator changes a user's name", caller: admin, op: 'update', path: 'users/alice', data: { nom: 'x' }, allowed: false },
  { name: 'an administrator suspends another administrator', caller: admin, op: 'update', path: 'users/admin2', data: { desactive: true }, allowed: false },
  { name: 'an administrator suspends themselves', caller: admin, op: 'update', path: 'users/admin1', data: { desactive: true }, allowed: false },
  { name: 'an administrator edits their own name', caller: admin, op: 'update', path: 'users/admin1', data: { nom: 'Chef' }, allowed: true },
  { name: 'an administrator creates a suspended user', caller: admin, op: 'create', path: 'users/dave', data: newUser('dave', { desactive: true }), allowed: false },

  // Deleting
  { name: 'a user deletes their document, to create it again with fresh counters', caller: alice, op: 'delete', path: 'users/alice', allowed: false },
  { name: 'an administrator deletes a user document', caller: admin, op: 'delete', path: 'users/alice', allowed: true },
  { name: "an administrator deletes another administrator's document", caller: admin, op: 'delete', path: 'users/admin2', allowed: false },
  { name: "a user deletes someone else's document", caller: bob, op: 'delete', path: 'users/alice', allowed: false },

  // Paths the table does not name
  { name: 'a user reads an unknown collection', caller: alice, op: 'get', path: 'secrets/s1', allowed: false },
  { name: 'a user lists an unknown collection', caller: alice, op: 'list', path: 'secrets', query: all, allowed: false },
  { name: 'a user writes an unknown collection', caller: alice, op: 'create', path: 'secrets/s1', data: { x: 1 }, allowed: false },
  { name: 'a user reads an unknown subcollection', caller: alice, op: 'get', path: 'users/alice/secrets/s1', allowed: false },
];

/** The write request a case makes, given the documents already present. */
export function writeRequestOf(c: AccessCase, existing: Record<string, DocData> = EXISTING): WriteRequest {
  // Null for every creation, even where `existing` has the path, so the rows that create
  // `users/alice` are judged as if nothing were there. An update or a deletion of a missing path
  // gets null as well.
  const before = c.op === 'create' ? null : (existing[c.path] ?? null);
  // Stays null for a deletion, which is how the request shows that no document remains.
  let after: DocData | null = null;
  // Copies the row's data, so changing the request's top-level fields cannot alter the table.
  if (c.op === 'create') after = { ...c.data };
  if (c.op === 'update') {
    // A shallow copy keeps `existing` intact for the cases that follow; without it, one case's
    // update would leak into the next. Spreading null gives an empty object, so a missing document
    // is no special case.
    after = { ...before };
    // Each value replaces its whole field: nested objects are not merged, and a key with a dot is
    // taken as a plain field name.
    for (const [k, v] of Object.entries(c.data ?? {})) {
      // Deletes the key itself. When carol removes `desactive`, the field goes from true to absent
      // and so still counts as changed.
      if (v === DELETE_FIELD) delete after[k];
      else after[k] = v;
    }
  }
  // Takes the keys of both sides, since a removed field exists only before and an added one only
  // after. A deletion therefore reports the fields the document had.
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  // Compares JSON text, so arrays with equal contents count as unchanged even when they are
  // different objects. Absent and null differ: alice has no `photoUrl`, so setting it to null is
  // reported. For bob, `{ correctionsIA: 5, nom: 'Bob' }` gives both `nom` and `correctionsIA`,
  // which is how the refused row differs from the allowed one that changes the counter alone.
  const changedFields = [...keys].filter((k) => JSON.stringify(before?.[k]) !== JSON.stringify(after?.[k]));
  // The cast on `kind` checks nothing at run time, so callers must pass only create, update and
  // delete rows. The empty `batch` presents each case as a write made on its own.
  return {
    kind: c.op as WriteRequest['kind'],
    caller: c.caller,
    path: c.path,
    before,
    after,
    changedFields,
    batch: [],
  };
}
