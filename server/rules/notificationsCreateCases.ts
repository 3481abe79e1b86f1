/*
 * Lists batches that try to write `notifications/n2`, each with the verdict the rules must give.
 * `from` builds a comment notification whose sender sits in `donnees`, and `notify` wraps data in
 * a one-write batch, dated by the server unless the data brings its own `createdAt`. Every case
 * but the signed-out one acts as bob, so the verdict turns on what the document says rather than
 * on who writes it.
 */
import type { Caller, DocData } from '../db/access.js';
import { NOTIFICATION_DOCS, notification } from './notificationsCases.js';
import { SERVER_TIME, type CaseWrite } from './socialCases.js';
import type { CaseWorld, RulesCase } from './testing/batchCases.js';

/** Creating notifications: whole batches with the server's time, on both backends. */

const bob: Caller = { uid: 'bob', admin: false };

/** Notifications as the app writes them: dated by the server, in a batch of one. */
const notify = (data: DocData): CaseWrite[] => [{ set: 'notifications/n2', data: { createdAt: SERVER_TIME, ...data } }];
/**
 * `extra` is spread last, so it can replace a default: the follow case passes `type:
 * 'nouveau_follower'` and gets that instead of 'commentaire'. `donnees` is a separate argument
 * because the sender fields that these cases vary live inside it.
 */
const from = (destinataireUid: string, donnees: Record<string, string>, extra: DocData = {}): DocData => ({
  destinataireUid,
  titre: 'Nouvelle notification',
  corps: '',
  type: 'commentaire',
  donnees,
  lu: false,
  ...extra,
});

/**
 * The emulator test passes this world along with every case, so a change in NOTIFICATION_DOCS
 * shifts the ground under the whole table.
 */
export const NOTIFICATIONS_WORLD: CaseWorld = { adminUids: ['admin1'], existing: NOTIFICATION_DOCS };

/**
 * The sender may be left out but not misnamed: data with only a `postId` passes, while
 * `commentateurUid` 'carol' is refused when bob writes. Refusals often change one thing in an
 * accepted document, such as `lu: true` or recipient 7, so a failing case points at one rule. The
 * undated case skips `notify`, which would add the date.
 */
export const NOTIFICATIONS_CREATE_CASES: RulesCase[] = [
  { name: 'a user notifies another in their own name', caller: bob, writes: notify(notification('alice', 'bob')), allowed: true },
  { name: 'a user notifies another with data naming no sender', caller: bob, writes: notify({ ...notification('alice', 'bob'), donnees: { postId: 'p1' } }), allowed: true },
  { name: 'a user notifies another without data', caller: bob, writes: notify({ destinataireUid: 'alice', titre: 't', lu: false }), allowed: true },
  { name: "a user notifies another in someone else's name", caller: bob, writes: notify(notification('alice', 'carol')), allowed: false },
  { name: 'a follow notification naming another follower', caller: bob, writes: notify(from('alice', { followerUid: 'carol', followerNom: 'carol' }, { type: 'nouveau_follower' })), allowed: false },
  { name: 'a comment notification naming another commenter', caller: bob, writes: notify(from('alice', { commentateurUid: 'carol', postId: 'p1' })), allowed: false },
  { name: 'a comment notification in their own name', caller: bob, writes: notify(from('alice', { commentateurUid: 'bob', expediteurUid: 'bob', postId: 'p1' })), allowed: true },
  { name: 'a notification whose data is no map', caller: bob, writes: notify({ ...notification('alice', 'bob'), donnees: 'bob' }), allowed: false },
  { name: 'a notification dated far ahead, to stay on top of the list', caller: bob, writes: notify({ ...notification('alice', 'bob'), createdAt: '2999-01-01T00:00:00.000' }), allowed: false },
  { name: 'a notification without a date', caller: bob, writes: [{ set: 'notifications/n2', data: notification('alice', 'bob') }], allowed: false },
  { name: 'a notification already read', caller: bob, writes: notify({ ...notification('alice', 'bob'), lu: true }), allowed: false },
  { name: 'a user notifies nobody', caller: bob, writes: notify({ titre: 't', donnees: { expediteurUid: 'bob' }, lu: false }), allowed: false },
  { name: 'a user notifies an empty recipient', caller: bob, writes: notify(notification('', 'bob')), allowed: false },
  { name: 'a user notifies a recipient that is no text', caller: bob, writes: notify({ ...notification('alice', 'bob'), destinataireUid: 7 }), allowed: false },
  { name: 'a signed-out caller notifies a user', caller: null, writes: notify(notification('alice', 'bob')), allowed: false },
];
