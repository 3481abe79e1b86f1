/*
 * Lists requests that administrators, ordinary users, a suspended user and a signed-out caller may
 * send, each with the verdict expected from the rules. A row names its caller and carries either
 * one read or a batch of writes, which is judged against the documents of the world declared here.
 * The local test runs the whole table, while the emulator test leaves out rows that carry
 * `localOnly`. Rows point at documents by path, so changing a document in the world can change the
 * verdict of several rows at once.
 */
import type { Caller, DocData } from '../db/access.js';
import { userDoc } from './accessCases.js';
import type { CaseWorld, RulesCase } from './testing/batchCases.js';

/**
 * What the administrators' screens do, and the same requests from anyone else: counts of whole
 * collections, suspensions, deletions of users and posts. Shared by the local rules' test and the
 * emulator's run of firestore.rules.
 */

const as = (uid: string): Caller => ({ uid, admin: false });
/**
 * The same uid stands in the world's `adminUids` and owns `users/admin1`. Rows that suspend or
 * delete `users/admin1` therefore test an administrator acting on themselves, and those on
 * `users/admin2` test one acting on a colleague; both are refused.
 */
const admin: Caller = { uid: 'admin1', admin: true };

/**
 * `extra` is spread last, so it can add a field or replace a default. `post('alice', {
 * partageDeId: 'p0' })` gives the republication `rep1`, and `post('parti')` gives a post whose
 * author has no `users` document in the world, which is what makes `orphelin` a post with its
 * author gone.
 */
const post = (auteurUid: string, extra: DocData = {}): DocData => ({
  auteurUid,
  auteurNom: auteurUid,
  contenu: 'Qui peut m’aider pour les limites ?',
  matiere: 'Mathématiques',
  type: 'question',
  utileCount: 0,
  reponsesCount: 0,
  createdAt: '2026-02-01T10:00:00.000',
  ...extra,
});

/** Before every case: two administrators, two pupils (carol suspended), posts, a group, a thread, a call. */
export const ADMINISTRATION_WORLD: CaseWorld = {
  adminUids: ['admin1', 'admin2'],
  existing: {
    'users/admin1': userDoc('admin1'),
    'users/admin2': userDoc('admin2'),
    'users/alice': { ...userDoc('alice'), postsCount: 1 },
    'users/bob': userDoc('bob'),
    'users/carol': { ...userDoc('carol'), desactive: true },
    'posts/p1': post('alice'),
    'posts/rep1': post('alice', { partageDeId: 'p0' }),
    'posts/orphelin': post('parti'),
    'annales/a1': { titre: 'BAC D 2023', type: 'BAC', matiere: 'Mathématiques', annee: 2023, createdAt: '2025-06-01T10:00:00.000' },
    'groupes/g1': { nom: 'Maths', createurUid: 'bob', membres: ['bob'], membresCount: 1, estPublic: false },
    'conversations/alice_bob': { participants: ['alice', 'bob'], lastMessage: 'Salut', lastSenderId: 'alice' },
    'sessions_video/sl_1': { initiatorUid: 'alice', destinataireUid: 'bob', statut: 'termine', channelId: 'sl_1' },
  },
};

/**
 * Asks for a count with no query, so it covers the whole collection rather than a part the caller
 * could otherwise list. `as const` keeps `op` as the literal 'count'; widened to string, it would
 * no longer fit the `read` of a row.
 */
const compter = (collection: string) => ({ op: 'count' as const, collection });
/**
 * Used as the `localOnly` value of the rows where the two sets of rules differ. Its presence makes
 * the emulator test skip the row, and its text records why. Carol reading her own document carries
 * no such note, because both sides allow it.
 */
const DEACTIVATED = 'a suspended account is refused by the local server as a whole; these rules cannot see it without a read in every rule';

/**
 * Refused rows mostly differ from an allowed one by a single detail, so a failure points at one
 * condition. Alice starts with `postsCount` 1: deleting `posts/p1` together with a step of -1
 * leaves 0 and passes, while the same deletion alone is refused. `rep1` and `orphelin` go alone,
 * the first being a republication and the second having no author's document to lower. Suspending
 * Alice passes, but adding `nom` to the same update does not. The first entry expands into six
 * rows, one for each collection name.
 */
export const ADMINISTRATION_CASES: RulesCase[] = [
  // The dashboard's six counts
  ...['users', 'posts', 'annales', 'groupes', 'conversations', 'sessions_video'].map(
    (c): RulesCase => ({ name: `an administrator counts every document of ${c}`, caller: admin, read: compter(c), allowed: true }),
  ),
  { name: 'a user counts every conversation', caller: as('bob'), read: compter('conversations'), allowed: false },
  { name: 'a user counts every group, private ones too', caller: as('bob'), read: compter('groupes'), allowed: false },
  { name: 'a user counts every call', caller: as('bob'), read: compter('sessions_video'), allowed: false },
  { name: 'a signed-out caller counts the users', caller: null, read: compter('users'), allowed: false },

  // Suspensions
  { name: 'an administrator suspends a user', caller: admin, writes: [{ update: 'users/alice', data: { desactive: true } }], allowed: true },
  { name: 'an administrator restores a suspended user', caller: admin, writes: [{ update: 'users/carol', data: { desactive: false } }], allowed: true },
  { name: 'a user suspends another user', caller: as('bob'), writes: [{ update: 'users/alice', data: { desactive: true } }], allowed: false },
  { name: 'a user restores a suspended user', caller: as('bob'), writes: [{ update: 'users/carol', data: { desactive: false } }], allowed: false },
  { name: 'an administrator suspends another administrator', caller: admin, writes: [{ update: 'users/admin2', data: { desactive: true } }], allowed: false },
  { name: 'an administrator suspends themselves', caller: admin, writes: [{ update: 'users/admin1', data: { desactive: true } }], allowed: false },
  { name: 'an administrator suspends a user and renames them', caller: admin, writes: [{ update: 'users/alice', data: { desactive: true, nom: 'x' } }], allowed: false },

  // Deleting user documents
  { name: "an administrator deletes a user's document", caller: admin, writes: [{ delete: 'users/alice' }], allowed: true },
  { name: "an administrator deletes a suspended user's document", caller: admin, writes: [{ delete: 'users/carol' }], allowed: true },
  { name: "an administrator deletes another administrator's document", caller: admin, writes: [{ delete: 'users/admin2' }], allowed: false },
  { name: 'an administrator deletes their own document', caller: admin, writes: [{ delete: 'users/admin1' }], allowed: false },
  { name: "a user deletes another user's document", caller: as('bob'), writes: [{ delete: 'users/alice' }], allowed: false },
  { name: 'a user deletes their own document', caller: as('bob'), writes: [{ delete: 'users/bob' }], allowed: false },

  // Deleting posts: the author's count follows, as when the author deletes
  { name: "an administrator deletes a post, its author's count down", caller: admin, writes: [{ delete: 'posts/p1' }, { increment: 'users/alice', field: 'postsCount', by: -1 }], allowed: true },
  { name: "an administrator deletes a post leaving its author's count", caller: admin, writes: [{ delete: 'posts/p1' }], allowed: false },
  { name: 'an administrator deletes a republication alone', caller: admin, writes: [{ delete: 'posts/rep1' }], allowed: true },
  { name: 'an administrator deletes a post whose author is gone', caller: admin, writes: [{ delete: 'posts/orphelin' }], allowed: true },
  { name: "a user deletes another's post, its author's count down", caller: as('bob'), writes: [{ delete: 'posts/p1' }, { increment: 'users/alice', field: 'postsCount', by: -1 }], allowed: false },

  // Exam papers
  { name: 'an administrator deletes an exam paper', caller: admin, writes: [{ delete: 'annales/a1' }], allowed: true },
  { name: 'a user deletes an exam paper', caller: as('bob'), writes: [{ delete: 'annales/a1' }], allowed: false },

  // A suspended account
  { name: 'a suspended user reads their own document', caller: as('carol'), read: { op: 'get', path: 'users/carol' }, allowed: true },
  { name: 'a suspended user reads the posts', caller: as('carol'), read: { op: 'list', collection: 'posts' }, allowed: false, localOnly: DEACTIVATED },
  { name: 'a suspended user changes their name', caller: as('carol'), writes: [{ update: 'users/carol', data: { nom: 'Carole' } }], allowed: false, localOnly: DEACTIVATED },
];
