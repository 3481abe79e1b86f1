/*
 * Describes requests on the social collections as plain data: who calls, which writes go together
 * or which read is made, and the verdict expected. `followBatch`, `unfollowBatch`, `block` and
 * `report` produce the usual writes, and the cases drop, replace or join elements of those arrays
 * to break a condition. The stored state in `SOCIAL_EXISTING` keeps its counters in step with its
 * follow entries, so a new relation added there needs both entries and both counts.
 */
import type { Caller, DocData, QueryShape } from '../db/access.js';
import { userDoc } from './accessCases.js';

/**
 * The follow graph, blocks, reports and invitations: a table of whole batches (a follow is four
 * writes checked against one another) and reads, allowed or refused, shared by the local rules'
 * test and the emulator's run of firestore.rules.
 */

export const SERVER_TIME = Symbol('server time');

/**
 * The key that is present tells the variants apart, and its value is the path of the document
 * written. An increment is relative, so a case need not repeat the stored count.
 */
export type CaseWrite =
  /** Replaces the whole document; SERVER_TIME stands for the server's time. */
  | { set: string; data: DocData }
  /** Adds `by` to a number field of an existing document. */
  | { increment: string; field: string; by: number }
  /** Sets fields of an existing document. */
  | { update: string; data: DocData }
  | { delete: string };

/**
 * A case in the table has either `writes`, judged as one batch with a single verdict, or one
 * `read`; the type itself does not enforce the choice. A null caller is signed out.
 */
export interface SocialCase {
  name: string;
  caller: Caller | null;
  writes?: CaseWrite[];
  read?: { op: 'get'; path: string } | { op: 'list' | 'count'; collection: string; query?: Omit<QueryShape, 'collection'> };
  allowed: boolean;
  /** Why Firestore's rules cannot hold this case; it then runs against the local rules only. */
  localOnly?: string;
}

/**
 * Goes into the world of both the local and the emulator test. It must name the uid of the `admin`
 * caller below, so that the world and the caller's flag agree.
 */
export const SOCIAL_ADMIN_UIDS = ['admin1'];
const as = (uid: string): Caller => ({ uid, admin: false });
const admin: Caller = { uid: 'admin1', admin: true };
/**
 * Shared by the stored entries and, by default, by the follow batches, so the two entries of a
 * relation carry the same time unless a case passes another.
 */
const T = '2026-03-01T09:30:00.125';

/**
 * The counts come after the spread so that they win over any that `userDoc` sets.
 */
const user = (uid: string, followingCount: number, followersCount: number): DocData => ({
  ...userDoc(uid),
  followingCount,
  followersCount,
});
/**
 * `uid` repeats the id the entry is stored under: `users/carol/following/alice` holds `alice`, and
 * its mirror `users/alice/followers/carol` holds `carol`.
 */
const entry = (uid: string) => ({ followedAt: T, uid });

/**
 * Before every case: carol follows alice; bob and frank are friends; alice has blocked dave; eve
 * has blocked bob.
 */
export const SOCIAL_EXISTING: Record<string, DocData> = {
  'users/alice': user('alice', 0, 1),
  'users/bob': user('bob', 1, 1),
  'users/carol': user('carol', 1, 0),
  'users/dave': user('dave', 0, 0),
  'users/eve': user('eve', 0, 0),
  'users/frank': user('frank', 1, 1),
  'users/admin1': user('admin1', 0, 0),
  'users/carol/following/alice': entry('alice'),
  'users/alice/followers/carol': entry('carol'),
  'users/bob/following/frank': entry('frank'),
  'users/frank/followers/bob': entry('bob'),
  'users/frank/following/bob': entry('bob'),
  'users/bob/followers/frank': entry('frank'),
  'users/alice/blocklist/dave': { blockedAt: SERVER_TIME, nom: 'dave' },
  'users/eve/blocklist/bob': { blockedAt: SERVER_TIME, nom: 'bob' },
  'reports/r1': { reporterUid: 'bob', targetUid: 'carol', targetNom: 'carol', raison: 'Spam ou publicité', createdAt: SERVER_TIME },
  'invitations/i1': { destinataireUid: 'alice', statut: 'enAttente' },
};

/** The follow batch of `moi` following `cible`, as the app writes it. */
export function followBatch(cible: string, moi: string, followedAt = T): CaseWrite[] {
  // The order matters to the cases that pick writes by position: 0 is the follower's entry, 1 its
  // mirror, 2 the follower's counter and 3 the followed user's. For `followBatch('bob', 'alice')`,
  // `slice(0, 3)` therefore leaves out the write that raises bob's `followersCount`.
  return [
    { set: `users/${moi}/following/${cible}`, data: { followedAt, uid: cible } },
    { set: `users/${cible}/followers/${moi}`, data: { followedAt, uid: moi } },
    { increment: `users/${moi}`, field: 'followingCount', by: 1 },
    { increment: `users/${cible}`, field: 'followersCount', by: 1 },
  ];
}

/**
 * Takes the followed user first, like `followBatch`. `unfollowBatch('alice', 'carol')` deletes
 * both entries of carol following alice, then lowers carol's `followingCount` and alice's
 * `followersCount` by 1. The writes do not say who sends them, so the same batch serves carol
 * unfollowing, alice ending the relation, and bob being refused.
 */
export function unfollowBatch(cible: string, moi: string): CaseWrite[] {
  return [
    { delete: `users/${moi}/following/${cible}` },
    { delete: `users/${cible}/followers/${moi}` },
    { increment: `users/${moi}`, field: 'followingCount', by: -1 },
    { increment: `users/${cible}`, field: 'followersCount', by: -1 },
  ];
}

/**
 * The arguments run the other way round from `followBatch`: the blocker comes first. `data`
 * replaces the default entry instead of merging into it, so a case that adds a field has to repeat
 * `blockedAt` and `nom`.
 */
const block = (moi: string, cible: string, data: DocData = { blockedAt: SERVER_TIME, nom: cible }): CaseWrite => ({
  set: `users/${moi}/blocklist/${cible}`,
  data,
});

/**
 * `extra` is merged over a valid report filed by alice: `reporterUid: 'bob'` replaces a field and
 * breaks the match with the caller, while `statut` adds a sixth field that the rule's list does
 * not hold.
 */
const report = (extra: DocData = {}): CaseWrite => ({
  set: 'reports/nouveau',
  data: { reporterUid: 'alice', targetUid: 'bob', targetNom: 'Bob', raison: 'Autre raison', createdAt: SERVER_TIME, ...extra },
});

/**
 * Any non-empty text in `localOnly` keeps a case out of the emulator run. It is used for single
 * counters that move by 1 with no follow entry in the batch.
 */
const LONE_COUNTER = 'Firestore rules cannot tell which entry a counter move goes with';
/**
 * `as const` keeps the operator a literal type; widened to string, it would no longer fit a
 * filter's type once the object is reused in the cases below.
 */
const pendingAlice = { filters: [{ field: 'destinataireUid', op: '==' as const, value: 'alice' }], orderBy: [] };

/**
 * Batches are judged by the state they leave: alice may remove dave's block and follow him at
 * once, though the follow alone is refused. Ending both relations of bob and frank takes nine
 * writes, one block and two batches of four, and brings each of their four counts from 1 to 0. A
 * repeated follow by carol is refused because the relation already stands; it would raise alice's
 * `followersCount` from 1 to 2 for a single follower.
 */
export const SOCIAL_CASES: SocialCase[] = [
  // Following and unfollowing
  { name: 'a user follows another', caller: as('alice'), writes: followBatch('bob', 'alice'), allowed: true },
  { name: 'a user follows themselves, to count a follower of their own', caller: as('alice'), writes: followBatch('alice', 'alice'), allowed: false },
  { name: 'a follower unfollows', caller: as('carol'), writes: unfollowBatch('alice', 'carol'), allowed: true },
  { name: 'a user ends the relation of their follower (a block)', caller: as('alice'), writes: unfollowBatch('alice', 'carol'), allowed: true },
  { name: 'a user ends both relations with a friend at once', caller: as('bob'), writes: [block('bob', 'frank'), ...unfollowBatch('frank', 'bob'), ...unfollowBatch('bob', 'frank')], allowed: true },
  { name: 'a follow without its mirror entry', caller: as('alice'), writes: followBatch('bob', 'alice').filter((_, i) => i !== 1), allowed: false },
  { name: 'a follow without the counters', caller: as('alice'), writes: followBatch('bob', 'alice').slice(0, 2), allowed: false },
  { name: "a follow without the followed user's counter", caller: as('alice'), writes: followBatch('bob', 'alice').slice(0, 3), allowed: false },
  { name: 'a follow that raises a counter by 2', caller: as('alice'), writes: [...followBatch('bob', 'alice').slice(0, 3), { increment: 'users/bob', field: 'followersCount', by: 2 }], allowed: false },
  { name: 'a follow whose two entries disagree on the time', caller: as('alice'), writes: [followBatch('bob', 'alice')[0], followBatch('bob', 'alice', '2026-03-01T09:31:00')[1], ...followBatch('bob', 'alice').slice(2)], allowed: false },
  { name: 'a follow entry with a field of its own', caller: as('alice'), writes: [{ set: 'users/alice/following/bob', data: { followedAt: T, uid: 'bob', note: 'x' } }, ...followBatch('bob', 'alice').slice(1)], allowed: false },
  { name: 'a follow written in the name of another user', caller: as('alice'), writes: followBatch('dave', 'bob'), allowed: false },
  { name: 'a stale second follow', caller: as('carol'), writes: followBatch('alice', 'carol'), allowed: false },
  { name: 'an unfollow of a relation that does not exist', caller: as('alice'), writes: unfollowBatch('bob', 'alice'), allowed: false },
  { name: 'a third user ends a relation', caller: as('bob'), writes: unfollowBatch('alice', 'carol'), allowed: false },

  // Counters alone
  { name: "a user raises another's followers count alone", caller: as('alice'), writes: [{ increment: 'users/bob', field: 'followersCount', by: 1 }], allowed: false, localOnly: LONE_COUNTER },
  { name: 'a user lowers their own following count alone', caller: as('bob'), writes: [{ increment: 'users/bob', field: 'followingCount', by: -1 }], allowed: false, localOnly: LONE_COUNTER },
  { name: 'a user sets their own followers count', caller: as('alice'), writes: [{ update: 'users/alice', data: { followersCount: 1000 } }], allowed: false },
  { name: 'a user sets their profile and their count together', caller: as('alice'), writes: [{ update: 'users/alice', data: { nom: 'Alice', followersCount: 2 } }], allowed: false },
  { name: 'a user creates their document with followers', caller: as('zoe'), writes: [{ set: 'users/zoe', data: { nom: 'zoe', followersCount: 50 } }], allowed: false },

  // Blocks stop following, either way
  { name: 'a user follows someone they blocked', caller: as('alice'), writes: followBatch('dave', 'alice'), allowed: false },
  { name: 'a user follows someone who blocked them', caller: as('bob'), writes: followBatch('eve', 'bob'), allowed: false },
  { name: 'a blocked user follows the one who blocked them', caller: as('dave'), writes: followBatch('alice', 'dave'), allowed: false },
  { name: 'a user unblocks and follows in one batch', caller: as('alice'), writes: [{ delete: 'users/alice/blocklist/dave' }, ...followBatch('dave', 'alice')], allowed: true },

  // The block list
  { name: 'a user blocks another', caller: as('alice'), writes: [block('alice', 'bob')], allowed: true },
  { name: 'a user blocks again (the entry is replaced)', caller: as('alice'), writes: [block('alice', 'dave')], allowed: true },
  { name: 'a user unblocks', caller: as('alice'), writes: [{ delete: 'users/alice/blocklist/dave' }], allowed: true },
  { name: 'a user writes into the block list of another', caller: as('bob'), writes: [block('alice', 'bob')], allowed: false },
  { name: 'a blocked user removes their block', caller: as('dave'), writes: [{ delete: 'users/alice/blocklist/dave' }], allowed: false },
  { name: 'a block entry with a field of its own', caller: as('alice'), writes: [block('alice', 'bob', { blockedAt: SERVER_TIME, nom: 'bob', motif: 'x' })], allowed: false },
  { name: 'a user reads their block list', caller: as('alice'), read: { op: 'list', collection: 'users/alice/blocklist' }, allowed: true },
  { name: "a user reads another's block list", caller: as('bob'), read: { op: 'list', collection: 'users/alice/blocklist' }, allowed: false },
  { name: 'a blocked user looks up their own entry', caller: as('dave'), read: { op: 'get', path: 'users/alice/blocklist/dave' }, allowed: true },
  { name: "a user looks up someone else's entry", caller: as('bob'), read: { op: 'get', path: 'users/alice/blocklist/dave' }, allowed: false },
  { name: 'a user reads the followers of another', caller: as('bob'), read: { op: 'list', collection: 'users/alice/followers' }, allowed: true },

  // Reports
  { name: 'a user reports a profile', caller: as('alice'), writes: [report()], allowed: true },
  { name: 'a user reports in the name of another', caller: as('alice'), writes: [report({ reporterUid: 'bob' })], allowed: false },
  { name: 'a report for a reason not offered', caller: as('alice'), writes: [report({ raison: 'Je ne l’aime pas' })], allowed: false },
  { name: 'a report with a field of its own', caller: as('alice'), writes: [report({ statut: 'traite' })], allowed: false },
  { name: 'a signed-out caller reports', caller: null, writes: [report()], allowed: false },
  { name: 'a user reads a report', caller: as('bob'), read: { op: 'get', path: 'reports/r1' }, allowed: false },
  { name: 'a user lists the reports', caller: as('bob'), read: { op: 'list', collection: 'reports' }, allowed: false },
  { name: 'a user changes their report', caller: as('bob'), writes: [{ update: 'reports/r1', data: { raison: 'Autre raison' } }], allowed: false },
  { name: 'an administrator lists the reports', caller: admin, read: { op: 'list', collection: 'reports' }, allowed: true },

  // Invitations
  { name: 'a user counts their pending invitations', caller: as('alice'), read: { op: 'count', collection: 'invitations', query: { ...pendingAlice, filters: [...pendingAlice.filters, { field: 'statut', op: '==', value: 'enAttente' }] } }, allowed: true },
  { name: "a user counts another's invitations", caller: as('bob'), read: { op: 'list', collection: 'invitations', query: pendingAlice }, allowed: false },
  { name: 'a user writes an invitation', caller: as('alice'), writes: [{ set: 'invitations/i2', data: { destinataireUid: 'alice', statut: 'enAttente' } }], allowed: false },
];
