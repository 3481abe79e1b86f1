/*
 * Rows come in two kinds: creations built by `send` from a valid feedback with a few fields
 * changed, and reads, updates and deletions aimed at one stored feedback. A creation is judged
 * against the sender's profile and private document in the world, so the bodies and the world have
 * to change together. For instance, renaming alice in her profile alone would turn her accepted
 * rows into refusals.
 */
import type { Caller, DocData } from '../db/access.js';
import { Timestamp } from '../db/values.js';
import { userDoc } from './accessCases.js';
import { SERVER_TIME } from './socialCases.js';
import type { CaseWorld, RulesCase } from './testing/batchCases.js';

/**
 * Feedback: sent by a signed-in user in their own name, read, marked read and deleted by the
 * administrators only; shared by the local rules' test and the emulator's run of firestore.rules.
 */

const as = (uid: string): Caller => ({ uid, admin: false });
/**
 * The uid is also the one listed in `adminUids` of the world; keep the two in step.
 */
const admin: Caller = { uid: 'admin1', admin: true };

/**
 * By default a feedback alice may send. `extra` is spread last, so it can replace a field or add
 * an unknown one such as `priorite`.
 */
const remarque = (extra: DocData = {}): DocData => ({
  uid: 'alice',
  nom: 'alice',
  email: 'alice@ecole.ne',
  type: 'Suggestion',
  message: 'Un mode hors ligne pour les annales',
  createdAt: SERVER_TIME,
  lu: false,
  ...extra,
});

/**
 * Names the stored feedback both as a key of the world and as the target of the later rows.
 */
const R = 'remarques/r1';
/**
 * `Date.UTC` counts months from 0, so 11 means 1 December 2026, 10:00 UTC. `lu` stays false, which
 * gives the mark-read row a real change to make.
 */
const STORED: DocData = { ...remarque(), createdAt: Timestamp.fromMillis(Date.UTC(2026, 11, 1, 10)) };

/** alice has a name and an address; carol has neither; dan has no profile at all. */
export const REMARQUES_WORLD: CaseWorld = {
  adminUids: ['admin1'],
  existing: {
    'users/alice': userDoc('alice'),
    'users/alice/prive/compte': { email: 'alice@ecole.ne' },
    'users/bob': userDoc('bob'),
    'users/bob/prive/compte': { email: 'bob@ecole.ne' },
    'users/carol': { ...userDoc('carol'), nom: '' },
    'users/admin1': userDoc('admin1'),
    [R]: STORED,
  },
};

/**
 * The target `remarques/nouvelle` is absent from the world, so the `set` counts as a creation. A
 * null caller is passed on as null, meaning signed out.
 */
const send = (name: string, caller: string | null, data: DocData, allowed: boolean): RulesCase => ({
  name,
  caller: caller === null ? null : as(caller),
  writes: [{ set: 'remarques/nouvelle', data }],
  allowed,
});

/**
 * Removes the key itself. A key kept with the value undefined would still satisfy the `f in data`
 * test in `createdBySender`, and the row would no longer check for a missing field.
 */
const without = (data: DocData, field: string): DocData => Object.fromEntries(Object.entries(data).filter(([k]) => k !== field));

/**
 * Some refusals hang on a single field: bob sending his own uid and address but keeping `nom:
 * 'alice'` fails on the name alone. Filtering a list on the caller's own uid changes nothing,
 * since listing depends only on `ctx.admin`. Among the updates, `lu: false` is refused although it
 * equals the stored value, because the result must have `lu` true, and adding `message` fails
 * because only `lu` may change.
 */
export const REMARQUES_CASES: RulesCase[] = [
  // Sending
  send('a user sends a feedback in their own name', 'alice', remarque(), true),
  send('every type of the form is accepted', 'alice', remarque({ type: "Signalement d'utilisateur" }), true),
  send('a user without a name sends as "Anonyme", without an address', 'carol', remarque({ uid: 'carol', nom: 'Anonyme', email: '' }), true),
  send('a user without a profile sends as "Anonyme"', 'dan', remarque({ uid: 'dan', nom: 'Anonyme', email: '' }), true),
  send("a feedback in another user's uid", 'bob', remarque(), false),
  send("a feedback under another user's name", 'bob', remarque({ uid: 'bob', email: 'bob@ecole.ne' }), false),
  send("a feedback with another user's address", 'bob', remarque({ uid: 'bob', nom: 'bob' }), false),
  send('a named user hiding as "Anonyme"', 'alice', remarque({ nom: 'Anonyme' }), false),
  send('a feedback dated by the phone', 'alice', remarque({ createdAt: Timestamp.fromMillis(Date.now()) }), false),
  send('a feedback that arrives already read', 'alice', remarque({ lu: true }), false),
  send('a type the form does not offer', 'alice', remarque({ type: 'Publicité' }), false),
  send('a blank message', 'alice', remarque({ message: ' \n\t ' }), false),
  send('a message that is not text', 'alice', remarque({ message: 42 }), false),
  send('a feedback without its read flag', 'alice', without(remarque(), 'lu'), false),
  send('a feedback with a field of its own', 'alice', remarque({ priorite: 'haute' }), false),
  send('a signed-out caller sends a feedback', null, remarque({ uid: '', nom: 'Anonyme', email: '' }), false),

  // Reading: it holds the senders' addresses
  { name: 'an administrator lists the feedback', caller: admin, read: { op: 'list', collection: 'remarques' }, allowed: true },
  { name: 'an administrator reads one feedback', caller: admin, read: { op: 'get', path: R }, allowed: true },
  { name: 'a user lists the feedback', caller: as('bob'), read: { op: 'list', collection: 'remarques' }, allowed: false },
  { name: 'the sender reads their own feedback back', caller: as('alice'), read: { op: 'get', path: R }, allowed: false },
  {
    name: 'the sender lists their own feedback',
    caller: as('alice'),
    read: { op: 'list', collection: 'remarques', query: { filters: [{ field: 'uid', op: '==', value: 'alice' }], orderBy: [] } },
    allowed: false,
  },

  // Marking read and deleting
  { name: 'an administrator marks a feedback read', caller: admin, writes: [{ update: R, data: { lu: true } }], allowed: true },
  { name: 'an administrator rewrites a message', caller: admin, writes: [{ update: R, data: { lu: true, message: 'autre' } }], allowed: false },
  { name: 'an administrator marks a feedback unread', caller: admin, writes: [{ update: R, data: { lu: false } }], allowed: false },
  { name: 'the sender marks their feedback read', caller: as('alice'), writes: [{ update: R, data: { lu: true } }], allowed: false },
  { name: 'the sender edits their feedback', caller: as('alice'), writes: [{ update: R, data: { message: 'autre' } }], allowed: false },
  { name: 'an administrator deletes a feedback', caller: admin, writes: [{ delete: R }], allowed: true },
  { name: 'the sender deletes their feedback', caller: as('alice'), writes: [{ delete: R }], allowed: false },
  { name: 'another user deletes a feedback', caller: as('bob'), writes: [{ delete: R }], allowed: false },
];
