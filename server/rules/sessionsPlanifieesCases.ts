/*
 * Builds a table of single requests against `sessions_planifiees`, each with its expected verdict,
 * and the stored documents they start from. `planifiee` yields a document that the creation rule
 * accepts; a refused creation changes, drops or adds one field of it, or switches the caller, so
 * that a wrong verdict points to one check. `cree` and `liste` wrap creations and lists into
 * cases, while the other requests are written out in the table.
 */
import type { Caller, DocData } from '../db/access.js';
import { Timestamp } from '../db/values.js';
import { userDoc } from './accessCases.js';
import { SERVER_TIME } from './socialCases.js';
import type { CaseWorld, RulesCase } from './testing/batchCases.js';

/**
 * Planned tutoring sessions: the owner's own reminders, allowed or refused, shared by the local
 * rules' test and the emulator's run of firestore.rules.
 */

const as = (uid: string): Caller => ({ uid, admin: false });
/**
 * One day after the module loads. The creation rule asks for a `Timestamp` and sets no lower
 * bound, which the case an hour in the past holds it to.
 */
const DEMAIN = Timestamp.fromMillis(Date.now() + 86_400_000);

/**
 * `extra` is spread last, so its fields win: `planifiee({ note: '' })` changes the note and keeps
 * the other four fields.
 */
const planifiee = (extra: DocData = {}): DocData => ({
  uid: 'alice',
  matiere: 'Mathématiques',
  date: DEMAIN,
  note: 'Révision chapitre 3',
  createdAt: SERVER_TIME,
  ...extra,
});
/**
 * Leaves the key out altogether rather than setting it to undefined: `sans('note')` has four keys
 * and nothing for the rule's string check to accept.
 */
const sans = (champ: string): DocData => Object.fromEntries(Object.entries(planifiee()).filter(([k]) => k !== champ));

const A = 'sessions_planifiees/a1';

/** Before every case: alice has planned a1, bob has planned b1. */
export const SESSIONS_PLANIFIEES_WORLD: CaseWorld = {
  adminUids: ['admin1'],
  existing: {
    'users/alice': userDoc('alice'),
    'users/bob': userDoc('bob'),
    [A]: planifiee(),
    'sessions_planifiees/b1': planifiee({ uid: 'bob', matiere: 'SVT' }),
  },
};

/**
 * The target id is not in the world, so the set is judged as a creation; the same set on an
 * existing path is a change, which is refused.
 */
const cree = (name: string, caller: string | null, data: DocData, allowed: boolean): RulesCase => ({
  name,
  caller: caller === null ? null : as(caller),
  writes: [{ set: 'sessions_planifiees/nouvelle', data }],
  allowed,
});
/**
 * A null `uid` leaves the query undefined, a list without a filter. Otherwise the query pins `uid`
 * by equality, and the list rule compares that pin with the caller instead of looking at the
 * documents found.
 */
const liste = (name: string, caller: string | null, uid: string | null, allowed: boolean): RulesCase => ({
  name,
  caller: caller === null ? null : as(caller),
  read: { op: 'list', collection: 'sessions_planifiees', query: uid === null ? undefined : { filters: [{ field: 'uid', op: '==', value: uid }], orderBy: [] } },
  allowed,
});

/**
 * The notes test both sides of `NOTE_MAX`: 500 characters pass and 501 do not. `'  Révision  '` is
 * refused because a note must equal its own trimmed form. Both changes to a1 are refused since the
 * collection declares no update rule, and an administrator gets no further than others because
 * none of its rules consults `ctx.admin`.
 */
export const SESSIONS_PLANIFIEES_CASES: RulesCase[] = [
  // Reading
  liste('the owner lists their planned sessions', 'alice', 'alice', true),
  liste("a user lists another's planned sessions", 'bob', 'alice', false),
  liste('a user lists every planned session', 'bob', null, false),
  liste('a signed-out caller lists them', null, 'alice', false),
  liste("an administrator lists a user's planned sessions", 'admin1', 'alice', false),
  { name: 'the owner reads one', caller: as('alice'), read: { op: 'get', path: A }, allowed: true },
  { name: "another user reads one", caller: as('bob'), read: { op: 'get', path: A }, allowed: false },

  // Planning
  cree('the owner plans a session', 'alice', planifiee(), true),
  cree('the owner plans one without a note', 'alice', planifiee({ note: '' }), true),
  cree('the owner plans one for a moment already past', 'alice', planifiee({ date: Timestamp.fromMillis(Date.now() - 3_600_000) }), true),
  cree('the owner plans one with a 500-character note', 'alice', planifiee({ note: 'n'.repeat(500) }), true),
  cree("a session planned in another's name", 'bob', planifiee(), false),
  cree('a signed-out caller plans one', null, planifiee(), false),
  cree('a session on a subject of its own', 'alice', planifiee({ matiere: 'Astrologie' }), false),
  cree('a session whose date is text', 'alice', planifiee({ date: '2026-03-05T09:05:00' }), false),
  cree('a session without a date', 'alice', sans('date'), false),
  cree('a session without a note', 'alice', sans('note'), false),
  cree('a note of 501 characters', 'alice', planifiee({ note: 'n'.repeat(501) }), false),
  cree('a note with spaces kept around it', 'alice', planifiee({ note: '  Révision  ' }), false),
  cree('a creation time of its own choosing', 'alice', planifiee({ createdAt: Timestamp.fromMillis(Date.UTC(2999, 0, 1)) }), false),
  cree('a field of its own', 'alice', planifiee({ invites: ['bob'] }), false),

  // Never changed
  { name: 'the owner moves a planned session', caller: as('alice'), writes: [{ update: A, data: { date: Timestamp.fromMillis(Date.now() + 2 * 86_400_000) } }], allowed: false },
  { name: 'the owner rewrites it whole', caller: as('alice'), writes: [{ set: A, data: planifiee({ note: 'Autre' }) }], allowed: false },

  // Deleting
  { name: 'the owner deletes their planned session', caller: as('alice'), writes: [{ delete: A }], allowed: true },
  { name: "another user deletes it", caller: as('bob'), writes: [{ delete: A }], allowed: false },
  { name: 'an administrator deletes it', caller: { uid: 'admin1', admin: true }, writes: [{ delete: A }], allowed: false },
  { name: 'a signed-out caller deletes it', caller: null, writes: [{ delete: A }], allowed: false },
];
