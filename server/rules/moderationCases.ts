/*
 * Holds a starting world and a table of requests on it, each row with its caller, one read or a
 * batch of writes, and the expected verdict. The rows refer to the world's documents by path, so
 * changing a uid, a counter or a flag there can change what a row proves. Rows are judged from the
 * same starting state, not one after the other: `posts/p1` is deleted in several of them. Many
 * refusals repeat an allowed write with another caller, so that the caller alone explains the
 * different verdict.
 */
import type { Caller, DocData } from '../db/access.js';
import { formatLocalIso } from '../../src/utils/dates.js';
import { userDoc } from './accessCases.js';
import { SERVER_TIME } from './socialCases.js';
import type { CaseWorld, RulesCase } from './testing/batchCases.js';

/**
 * The administrators' handling of reports: reading them, recording a decision, removing the
 * reported post and suspending the reported account, allowed or refused, shared by the local
 * rules' test and the emulator's run of firestore.rules.
 */

const as = (uid: string): Caller => ({ uid, admin: false });
/**
 * The uid also stands in the world's `adminUids`, so the flag on the caller and the list of
 * administrators agree.
 */
const admin: Caller = { uid: 'admin1', admin: true };
/**
 * Taken once when the module loads, so the posts and `signalements/s1` share one zone-less local
 * text; the `reports` documents carry `SERVER_TIME` instead.
 */
const T = formatLocalIso(new Date());

/**
 * `extra` is spread last, so it can replace any default. The uid doubles as the author's name, and
 * `utileCount` 0 agrees with the empty `utilePar`.
 */
const post = (auteurUid: string, extra: DocData = {}): DocData => ({
  auteurUid,
  auteurNom: auteurUid,
  contenu: 'Vends réponses du BAC',
  matiere: '',
  type: 'question',
  imageUrls: [],
  utileCount: 0,
  reponsesCount: 0,
  utilePar: [],
  createdAt: T,
  ...extra,
});

/** Before every case: bob reported alice's post p1 (s1) and alice's profile (r1), carol admin2's (r2). */
export const MODERATION_WORLD: CaseWorld = {
  adminUids: ['admin1', 'admin2'],
  existing: {
    'users/alice': { ...userDoc('alice'), postsCount: 1 },
    'users/bob': userDoc('bob'),
    'users/dan': { ...userDoc('dan'), desactive: true },
    'users/admin1': userDoc('admin1'),
    'users/admin2': userDoc('admin2'),
    'posts/p1': post('alice'),
    'posts/p2': post('fantome'),
    'signalements/s1': { postId: 'p1', auteurUid: 'alice', signalePar: 'bob', raison: 'Spam ou publicité', signaleAt: T },
    'reports/r1': { reporterUid: 'bob', targetUid: 'alice', targetNom: 'alice', raison: 'Spam ou publicité', createdAt: SERVER_TIME },
    'reports/r2': { reporterUid: 'carol', targetUid: 'admin2', targetNom: 'admin2', raison: 'Autre raison', createdAt: SERVER_TIME },
  },
};

/**
 * Both report collections are closed with the same three fields; only the `decision` text differs
 * from row to row.
 */
const decision = (decision: string) => ({ statut: 'traite', decision, traiteLe: SERVER_TIME });

/**
 * Deleting `posts/p1` must come with the step on its author in the same batch: alice's
 * `postsCount` goes from 1 to 0, and the delete alone is refused. `posts/p2` needs no step because
 * its author, `fantome`, has no `users` document to count on. The suspension of `admin2` is
 * refused where alice's is allowed, the target being in `adminUids`. Dan starts with `desactive`
 * true, so both rows that restore him make a real change.
 */
export const MODERATION_CASES: RulesCase[] = [
  // The two lists
  { name: 'an administrator listens to every post report', caller: admin, read: { op: 'list', collection: 'signalements' }, allowed: true },
  { name: 'an administrator listens to every profile report', caller: admin, read: { op: 'list', collection: 'reports' }, allowed: true },
  { name: 'a user listens to the post reports', caller: as('bob'), read: { op: 'list', collection: 'signalements' }, allowed: false },
  { name: 'a user listens to the profile reports', caller: as('alice'), read: { op: 'list', collection: 'reports' }, allowed: false },
  { name: 'the reporter reads their post report', caller: as('bob'), read: { op: 'get', path: 'signalements/s1' }, allowed: false },

  // Decisions
  { name: 'an administrator dismisses a post report', caller: admin, writes: [{ update: 'signalements/s1', data: decision('sans_suite') }], allowed: true },
  { name: 'an administrator closes a post report as removed', caller: admin, writes: [{ update: 'signalements/s1', data: decision('publication_retiree') }], allowed: true },
  { name: 'an administrator closes a profile report as suspended', caller: admin, writes: [{ update: 'reports/r1', data: decision('compte_suspendu') }], allowed: true },
  { name: 'the reported author dismisses the report on them', caller: as('alice'), writes: [{ update: 'signalements/s1', data: decision('sans_suite') }], allowed: false },
  { name: 'the reporter closes their profile report', caller: as('bob'), writes: [{ update: 'reports/r1', data: decision('sans_suite') }], allowed: false },

  // Removing the post
  {
    name: 'an administrator deletes the reported post, counted off its author',
    caller: admin,
    writes: [{ delete: 'posts/p1' }, { increment: 'users/alice', field: 'postsCount', by: -1 }],
    allowed: true,
  },
  { name: 'an administrator deletes the post without counting it off', caller: admin, writes: [{ delete: 'posts/p1' }], allowed: false },
  { name: 'an administrator deletes a post whose author is gone', caller: admin, writes: [{ delete: 'posts/p2' }], allowed: true },
  {
    name: "the reporter deletes the reported post",
    caller: as('bob'),
    writes: [{ delete: 'posts/p1' }, { increment: 'users/alice', field: 'postsCount', by: -1 }],
    allowed: false,
  },

  // Suspending the account
  { name: 'an administrator suspends the reported account', caller: admin, writes: [{ update: 'users/alice', data: { desactive: true } }], allowed: true },
  { name: 'an administrator restores a suspended account', caller: admin, writes: [{ update: 'users/dan', data: { desactive: false } }], allowed: true },
  { name: "an administrator suspends another administrator's account", caller: admin, writes: [{ update: 'users/admin2', data: { desactive: true } }], allowed: false },
  { name: 'the reporter suspends the reported account', caller: as('bob'), writes: [{ update: 'users/alice', data: { desactive: true } }], allowed: false },
  { name: 'a suspended user lifts their own suspension', caller: as('dan'), writes: [{ update: 'users/dan', data: { desactive: false } }], allowed: false },
];
