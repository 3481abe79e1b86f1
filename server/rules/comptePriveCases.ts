/*
 * Describes a world with one registered number and a table of reads and batches over it, each with
 * its expected verdict. The rules under test look across documents: a private document and the
 * telephone index entry must agree once the whole batch is applied. The helpers therefore build
 * complete batches, and their options leave out or falsify one part to obtain a refused variant.
 * The local test runs the table whole, and the emulator test runs the rows not marked localOnly.
 */
import type { Caller } from '../db/access.js';
import { Timestamp } from '../db/values.js';
import { userDoc } from './accessCases.js';
import { SERVER_TIME, type CaseWrite } from './socialCases.js';
import type { CaseWorld, RulesCase } from './testing/batchCases.js';

/**
 * The private document of each user and the telephone index: who reads them, and the batches that
 * register a number, change it, save a push token — allowed or refused, on both backends.
 */

const as = (uid: string): Caller => ({ uid, admin: false });
/**
 * Shows that the administrator's right on private documents is a right to read. The uid must stay
 * in the world's adminUids.
 */
const admin: Caller = { uid: 'admin1', admin: true };
/**
 * Stored twice in the world, in Alice's private document and as the id of her index entry. The two
 * have to match, or the rows that change, remove or contest the number would start from a state
 * the rules do not let a batch create.
 */
const ALICE_TEL = '+22790000001';
/**
 * Must have no index entry in the world. A claim passes only if nothing stood at the number's path
 * before the batch, so seeding this number would turn the accepted registration and the accepted
 * change into refusals.
 */
const NEW_TEL = '+22790000099';

/** Alice has a number, Bob has none. */
export const COMPTE_PRIVE_WORLD: CaseWorld = {
  adminUids: ['admin1'],
  existing: {
    'users/alice': userDoc('alice'),
    'users/bob': userDoc('bob'),
    'users/admin1': userDoc('admin1'),
    'users/alice/prive/compte': { email: 'alice@exemple.ne', telephone: ALICE_TEL, fcmToken: 'push-alice' },
    'users/bob/prive/compte': { email: 'bob@exemple.ne', telephone: null },
    [`telephones/${ALICE_TEL}`]: { uid: 'alice' },
  },
};

/** What registration writes: the shared document, the private one and the number's entry. */
const registration = (uid: string, telephone: string | null, entry: { path?: string; uid?: string } | null = {}): CaseWrite[] => [
  { set: `users/${uid}`, data: { nom: uid, role: 'eleve', desactive: false, points: 0 } },
  { set: `users/${uid}/prive/compte`, data: { email: `${uid}@exemple.ne`, telephone } },
  ...(telephone && entry ? [{ set: entry.path ?? `telephones/${telephone}`, data: { uid: entry.uid ?? uid } }] : []),
];

/** A push token write as the app makes it: the token and the server's time. */
const saveToken = (uid: string, fcmToken: unknown, tokenUpdatedAt: unknown = SERVER_TIME): CaseWrite[] => [
  { update: `users/${uid}/prive/compte`, data: { fcmToken, tokenUpdatedAt } },
];

/**
 * Moves Alice from ALICE_TEL to the number given, in one batch of up to three writes. With
 * releaseOld false the old entry still exists after the batch, so the private document's rule
 * finds the old number not released. With claimNew false nothing stands at the new number's path,
 * so it finds it not claimed. Either way the whole batch is refused. The delete is judged too: it
 * passes because Alice's private document, read as the batch leaves it, no longer holds the old
 * number.
 */
const changeNumber = (to: string, { releaseOld = true, claimNew = true } = {}): CaseWrite[] => [
  { update: 'users/alice/prive/compte', data: { telephone: to } },
  ...(releaseOld ? [{ delete: `telephones/${ALICE_TEL}` }] : []),
  ...(claimNew ? [{ set: `telephones/${to}`, data: { uid: 'alice' } }] : []),
];

/**
 * zoe has no documents in the world, so her sets are creations, while alice and bob change what is
 * stored. Taking over Alice's number fails even with a matching entry in the batch, because that
 * entry existed beforehand. Bob can save a token without any index write: his number is null
 * before and after, so the number checks end early. The token rows sit on both sides of the 4096
 * character limit, and a time is refused as text, as a Timestamp or as a number unless it is the
 * server's. Deleting a private document fails for its owner because no delete rule exists.
 */
export const COMPTE_PRIVE_CASES: RulesCase[] = [
  // Reading
  { name: 'the owner reads their private document', caller: as('alice'), read: { op: 'get', path: 'users/alice/prive/compte' }, allowed: true },
  { name: "an administrator reads a user's private document", caller: admin, read: { op: 'get', path: 'users/alice/prive/compte' }, allowed: true },
  { name: "a user reads another user's private document", caller: as('bob'), read: { op: 'get', path: 'users/alice/prive/compte' }, allowed: false },
  { name: 'a signed-out caller reads a private document', caller: null, read: { op: 'get', path: 'users/alice/prive/compte' }, allowed: false },
  { name: "a user lists another user's private documents", caller: as('bob'), read: { op: 'list', collection: 'users/alice/prive' }, allowed: false },
  { name: 'a user looks up whose number it is', caller: as('bob'), read: { op: 'get', path: `telephones/${ALICE_TEL}` }, allowed: false },
  { name: 'a user lists the numbers', caller: as('bob'), read: { op: 'list', collection: 'telephones' }, allowed: false },

  // Registration
  { name: 'a registration with a number claims it', caller: as('zoe'), writes: registration('zoe', NEW_TEL), allowed: true },
  { name: 'a registration without a number', caller: as('zoe'), writes: registration('zoe', null), allowed: true },
  { name: "a registration with another account's number", caller: as('zoe'), writes: registration('zoe', ALICE_TEL), allowed: false },
  { name: 'a registration with a number and no entry for it', caller: as('zoe'), writes: registration('zoe', NEW_TEL, null), allowed: false },
  { name: 'a registration claiming a number for another account', caller: as('zoe'), writes: registration('zoe', NEW_TEL, { uid: 'bob' }), allowed: false },
  { name: 'a registration claiming a number it does not hold', caller: as('zoe'), writes: registration('zoe', NEW_TEL, { path: 'telephones/+22790000077' }), allowed: false },
  { name: 'a number claimed without a private document', caller: as('bob'), writes: [{ set: `telephones/${NEW_TEL}`, data: { uid: 'bob' } }], allowed: false },
  { name: "a user writes another user's private document", caller: as('bob'), writes: [{ set: 'users/alice/prive/compte', data: { email: 'bob@exemple.ne' } }], allowed: false },
  { name: 'a user adds an unknown field to their private document', caller: as('bob'), writes: [{ update: 'users/bob/prive/compte', data: { role: 'admin' } }], allowed: false },
  { name: 'a user writes another private document of their own', caller: as('bob'), writes: [{ set: 'users/bob/prive/autre', data: { email: 'x' } }], allowed: false },

  // Changing the number
  { name: 'the owner changes number, giving up the old one', caller: as('alice'), writes: changeNumber(NEW_TEL), allowed: true },
  { name: 'the owner changes number and keeps the old one', caller: as('alice'), writes: changeNumber(NEW_TEL, { releaseOld: false }), allowed: false },
  { name: 'the owner changes number without claiming the new one', caller: as('alice'), writes: changeNumber(NEW_TEL, { claimNew: false }), allowed: false },
  { name: 'the owner removes their number and its entry', caller: as('alice'), writes: [{ update: 'users/alice/prive/compte', data: { telephone: null } }, { delete: `telephones/${ALICE_TEL}` }], allowed: true },
  { name: "a user deletes another's number entry", caller: as('bob'), writes: [{ delete: `telephones/${ALICE_TEL}` }], allowed: false },
  { name: 'the owner deletes their entry while keeping the number', caller: as('alice'), writes: [{ delete: `telephones/${ALICE_TEL}` }], allowed: false },
  { name: "a user takes over another's number entry", caller: as('bob'), writes: [{ update: 'users/bob/prive/compte', data: { telephone: ALICE_TEL } }, { set: `telephones/${ALICE_TEL}`, data: { uid: 'bob' } }], allowed: false },

  // The push token
  { name: 'the owner saves their push token at the server time', caller: as('alice'), writes: saveToken('alice', 'nouveau'), allowed: true },
  { name: 'the owner saves a push token of 4096 characters', caller: as('alice'), writes: saveToken('alice', 'j'.repeat(4096)), allowed: true },
  { name: 'the owner saves a push token of 4097 characters', caller: as('alice'), writes: saveToken('alice', 'j'.repeat(4097)), allowed: false },
  { name: 'the owner saves a first push token in a document that had none', caller: as('bob'), writes: saveToken('bob', 'nouveau'), allowed: true },
  { name: 'the owner clears their push token at sign-out', caller: as('alice'), writes: saveToken('alice', null), allowed: true },
  { name: 'the owner saves a push token that is not text', caller: as('alice'), writes: saveToken('alice', 12345), allowed: false },
  { name: 'the owner saves a push token that is a map', caller: as('alice'), writes: saveToken('alice', { jeton: 'x' }), allowed: false },
  { name: 'the owner saves their push token with a forged time', caller: as('alice'), writes: saveToken('alice', 'nouveau', '2999-01-01T00:00:00.000'), allowed: false },
  { name: 'the owner saves their push token with a time of their own choosing', caller: as('alice'), writes: saveToken('alice', 'nouveau', Timestamp.fromMillis(Date.UTC(2999, 0, 1))), allowed: false },
  { name: 'the owner saves their push token with a number for its time', caller: as('alice'), writes: saveToken('alice', 'nouveau', Date.now()), allowed: false },
  { name: "a user saves their push token in another's document", caller: as('bob'), writes: [{ update: 'users/alice/prive/compte', data: { fcmToken: 'piege' } }], allowed: false },
  { name: 'the owner deletes their private document', caller: as('alice'), writes: [{ delete: 'users/alice/prive/compte' }], allowed: false },
];
