/*
 * Describes requests on one stored notification, from bob to alice, with the verdict expected for
 * each. The list and count rows take their query from `byRecipient`, while the update and delete
 * rows aim at the same document, `P`. The verdicts turn on who calls: the recipient may list and
 * set `lu`, and neither the sender nor an administrator gets further.
 */
import type { Caller, DocData } from '../db/access.js';
import type { AccessCase } from './accessCases.js';

const alice: Caller = { uid: 'alice', admin: false };
const bob: Caller = { uid: 'bob', admin: false };
const admin: Caller = { uid: 'admin1', admin: true };

/**
 * The sender's uid appears in `donnees` under both `followerUid` and `expediteurUid`, two of the
 * fields that must name the caller when a notification is created. `lu` starts false.
 */
export const notification = (destinataireUid: string, expediteurUid: string): DocData => ({
  destinataireUid,
  titre: `${expediteurUid} a commencé à te suivre`,
  corps: 'Visite son profil et suis-le en retour !',
  type: 'nouveau_follower',
  donnees: { followerUid: expediteurUid, followerNom: expediteurUid, expediteurUid },
  lu: false,
});

/** Present before every case: bob told alice he follows her. */
export const NOTIFICATION_DOCS: Record<string, DocData> = {
  'notifications/n1': notification('alice', 'bob'),
};

/**
 * The filter on `destinataireUid` is what pins the list to one user; the optional one on `lu` only
 * narrows it further, so both forms are allowed to that user.
 */
const byRecipient = (uid: string, unreadOnly = false) => ({
  filters: [
    { field: 'destinataireUid', op: '==' as const, value: uid },
    ...(unreadOnly ? [{ field: 'lu', op: '==' as const, value: false }] : []),
  ],
  orderBy: [],
});
const P = 'notifications/n1';

/**
 * An administrator's unfiltered list is refused because the rule compares the pinned uid with the
 * caller's and makes no exception for `admin`. Reading by id and deleting are refused even to the
 * recipient, as the collection grants neither. Among the updates, 'oui' fails because `lu` must
 * stay a boolean, and adding `titre` fails because `lu` must be the only field changed.
 */
export const NOTIFICATIONS_CASES: AccessCase[] = [
  // Reading
  { name: 'a user lists their notifications', caller: alice, op: 'list', path: 'notifications', query: byRecipient('alice'), allowed: true },
  { name: 'a user lists their unread notifications', caller: alice, op: 'list', path: 'notifications', query: byRecipient('alice', true), allowed: true },
  { name: 'a user counts their unread notifications', caller: alice, op: 'count', path: 'notifications', query: byRecipient('alice', true), allowed: true },
  { name: "a user lists someone else's notifications", caller: bob, op: 'list', path: 'notifications', query: byRecipient('alice'), allowed: false },
  { name: 'a user lists every notification', caller: alice, op: 'list', path: 'notifications', query: { filters: [], orderBy: [] }, allowed: false },
  { name: 'an administrator lists every notification', caller: admin, op: 'list', path: 'notifications', query: { filters: [], orderBy: [] }, allowed: false },
  { name: 'a signed-out caller lists notifications', caller: null, op: 'list', path: 'notifications', query: byRecipient('alice'), allowed: false },
  { name: 'the recipient reads a notification by its id', caller: alice, op: 'get', path: P, allowed: false },

  // Updating
  { name: 'the recipient marks a notification read', caller: alice, op: 'update', path: P, data: { lu: true }, allowed: true },
  { name: 'the recipient marks a notification unread', caller: alice, op: 'update', path: P, data: { lu: false }, allowed: true },
  { name: 'the recipient sets the flag to a text', caller: alice, op: 'update', path: P, data: { lu: 'oui' }, allowed: false },
  { name: 'the recipient marks it read and rewrites its title', caller: alice, op: 'update', path: P, data: { lu: true, titre: 'x' }, allowed: false },
  { name: 'the recipient rewrites its data', caller: alice, op: 'update', path: P, data: { donnees: { expediteurUid: 'alice' } }, allowed: false },
  { name: 'the recipient hands it to another user', caller: alice, op: 'update', path: P, data: { destinataireUid: 'bob' }, allowed: false },
  { name: 'its sender marks it read', caller: bob, op: 'update', path: P, data: { lu: true }, allowed: false },
  { name: 'an administrator marks it read', caller: admin, op: 'update', path: P, data: { lu: true }, allowed: false },

  // Deleting
  { name: 'the recipient deletes a notification', caller: alice, op: 'delete', path: P, allowed: false },
  { name: 'an administrator deletes a notification', caller: admin, op: 'delete', path: P, allowed: false },
];

