/*
 * Describes one-to-one calls from ringing to hanging up as rows of reads and write batches, each
 * with its expected verdict. Builders make valid invitations and sessions between Alice and Bob,
 * and rows override single fields to break one condition at a time. The world holds calls in each
 * state, so answering and ending can be tested without first playing the earlier steps. Channel
 * names link the parts: a session's document id is its channel, and a video invitation is accepted
 * only with the session of the same channel. A change to a uid, a number or a builder's default
 * can therefore alter many rows.
 */
import type { Caller, DocData } from '../db/access.js';
import { userDoc } from './accessCases.js';
import { SERVER_TIME, type CaseWrite } from './socialCases.js';
import type { CaseWorld, RulesCase } from './testing/batchCases.js';

/**
 * One-to-one calls: invitations, sessions and the tutoring counter, as whole batches and reads,
 * allowed or refused, shared by the local rules' test and the emulator's run of firestore.rules.
 */

// Uids as long as real ones: channel names carry their first 8 characters.
const ALICE = 'aliceUid0000000000000000000A';
/**
 * Bob is the callee in the ready-made calls. Channel names keep only "bobUid00" of this uid, so
 * the first 8 characters must differ from one user to another and contain no underscore, which
 * separates the parts of the name.
 */
const BOB = 'bobUid000000000000000000000B';
/**
 * Carol plays two roles: the stranger to the calls between Alice and Bob, and the caller whose
 * `users` document has no name.
 */
const CAROL = 'carolUid000000000000000000C0';
/**
 * Dave is the user Bob has blocked, while Dave himself has blocked no one. His stored name is his
 * uid, which is why his rows give DAVE as `initiatorNom`; the builder's "Étudiant" would be
 * refused for the name and hide what the row is testing.
 */
const DAVE = 'daveUid00000000000000000000D';
/**
 * Sets `admin` to false for every caller in this table, so no verdict here rests on administrator
 * rights.
 */
const as = (uid: string): Caller => ({ uid, admin: false });
/**
 * Takes `nom` out of the document altogether and keeps the rest. The rule accepts the default
 * "Étudiant" only when the stored name is not a string, so any text left in this field would make
 * Carol's allowed row fail.
 */
const { nom: _sansNom, ...carolSansNom } = userDoc(CAROL);

/**
 * The initiator comes first, then the callee, each cut to 8 characters: from ALICE to BOB with 123
 * gives "audio_aliceUid_bobUid00_123". Swapping the two names another call, and the rule refuses
 * it. `n` may also be a string because a number could not keep the leading zero of "0123", which
 * one row needs.
 */
const canal = (prefix: 'audio_' | 'sl_', de: string, a: string, n: number | string) => `${prefix}${de.slice(0, 8)}_${a.slice(0, 8)}_${n}`;
/**
 * Holds exactly the six fields an audio invitation may have, so one more, such as `priorite`, gets
 * it refused. The name is "Alice" for ALICE and "Étudiant" for anyone else, which suits only a
 * caller without a stored name; rows where Bob or Dave rings must override it. Passing ALICE as
 * both parties gives the call to oneself, whose channel name is consistent, so the refusal comes
 * from the callee being the caller.
 */
const audio = (statut: string, de = ALICE, a = BOB, n = 123): DocData => ({
  channelId: canal('audio_', de, a, n),
  initiatorUid: de,
  initiatorNom: de === ALICE ? 'Alice' : 'Étudiant',
  destinataireUid: a,
  statut,
  createdAt: SERVER_TIME,
});
/**
 * Holds the nine fields a new session may have. `n` goes into `channelId`, and the document path
 * must carry the same number: `session('en_attente', 5)` fits `S_NEW` but is refused under the
 * path ending in 6. `extra` adds what later states store, such as `acceptedAt`, and that same
 * field makes a creation fail because it is not among the nine. For other parties, a row must
 * override the channel together with the uids and names.
 */
const session = (statut: string, n: number, extra: DocData = {}): DocData => ({
  channelId: canal('sl_', ALICE, BOB, n),
  initiatorUid: ALICE,
  initiatorNom: 'Alice',
  destinataireUid: BOB,
  destinataireNom: 'Bob',
  matiere: 'Mathématiques',
  type: '1v1',
  statut,
  createdAt: SERVER_TIME,
  ...extra,
});
/**
 * Like a session without `type`, and with "Discussion" as its subject, the only one the invitation
 * rule takes. The rule looks up the session of the same channel as the batch leaves it, so `n`
 * must match: `invitationVideo(5)` passes beside a session written to `S_NEW`, while
 * `invitationVideo(6)` sent alone finds no session and is refused.
 */
const invitationVideo = (n: number, extra: DocData = {}): DocData => ({
  channelId: canal('sl_', ALICE, BOB, n),
  initiatorUid: ALICE,
  initiatorNom: 'Alice',
  destinataireUid: BOB,
  destinataireNom: 'Bob',
  matiere: 'Discussion',
  statut: 'en_attente',
  createdAt: SERVER_TIME,
  ...extra,
});

/**
 * Shares number 77 with `appels_video/waiting`, so the two documents belong to one ringing video
 * call and Bob can accept both in a single batch.
 */
const S_WAITING = `sessions_video/${canal('sl_', ALICE, BOB, 77)}`;
/**
 * An accepted session, the starting point for hanging up. Ending it needs `statut`, a server time
 * in `terminedAt` and a whole `dureeSecondes` of 0 or more: 42 passes, while -1 and 1.5 do not.
 */
const S_ACTIVE = `sessions_video/${canal('sl_', ALICE, BOB, 78)}`;
/**
 * Already ended after 31 seconds. Bob may end it again with his own 33, as both sides report the
 * end. Alice writing a new ringing session over it is refused: the document exists, so the update
 * rules decide, and they let her only end the call.
 */
const S_ENDED = `sessions_video/${canal('sl_', ALICE, BOB, 79)}`;
/**
 * Ending this one is refused although the update is well formed, because "refuse" is not among the
 * states that can be ended.
 */
const S_REFUSED = `sessions_video/${canal('sl_', ALICE, BOB, 80)}`;
/**
 * No document stands at this path in the world. A `set` here is therefore a creation, and a `get`
 * is refused because there is no stored document to show that the reader is a party.
 */
const S_NEW = `sessions_video/${canal('sl_', ALICE, BOB, 5)}`;

/** Before every case: Alice rings Bob in every state; Bob has blocked Dave; Carol has no name. */
export const APPELS_WORLD: CaseWorld = {
  adminUids: ['admin1'],
  existing: {
    [`users/${ALICE}`]: { ...userDoc(ALICE), nom: 'Alice' },
    [`users/${BOB}`]: { ...userDoc(BOB), nom: 'Bob', sessionsTutorat: 4 },
    [`users/${CAROL}`]: carolSansNom,
    [`users/${DAVE}`]: userDoc(DAVE),
    [`users/${BOB}/blocklist/${DAVE}`]: { blockedAt: SERVER_TIME, nom: 'Dave' },
    'appels_audio/waiting': audio('en_attente'),
    'appels_audio/accepted': audio('accepte'),
    'appels_audio/refused': audio('refuse'),
    'appels_audio/ended': audio('termine'),
    [S_WAITING]: session('en_attente', 77),
    [S_ACTIVE]: session('actif', 78, { acceptedAt: SERVER_TIME }),
    [S_ENDED]: session('termine', 79, { acceptedAt: SERVER_TIME, terminedAt: SERVER_TIME, dureeSecondes: 31 }),
    [S_REFUSED]: session('refuse', 80),
    'appels_video/waiting': invitationVideo(77),
  },
};

/**
 * Writes a whole document. It counts as a creation only where the path is still free, as with
 * `appels_audio/new`.
 */
const set = (path: string, data: DocData): CaseWrite => ({ set: path, data });
/**
 * Changes only the fields given and leaves the others as stored, so the rules can compare before
 * and after to see exactly which fields moved.
 */
const update = (path: string, data: DocData): CaseWrite => ({ update: path, data });
/**
 * Turns pairs into equality filters joined together. A list is allowed when one of them pins the
 * caller as `initiatorUid` or `destinataireUid`; pinning `statut` alone would reach other people's
 * calls and is refused. `as const` keeps the operator a literal type.
 */
const pins = (...f: [string, unknown][]) => ({ filters: f.map(([field, value]) => ({ field, op: '==' as const, value })), orderBy: [] });
/**
 * A time written as plain text by the phone. The rules demand the server's own time for
 * `createdAt` and `acceptedAt`, so a row that uses this value in place of SERVER_TIME must be
 * refused.
 */
const CLIENT_TIME = '2026-03-01T09:30:00.000';

/**
 * Blocking works differently by kind of call. Bob, who blocked Dave, may still ring him by audio,
 * since only the callee's blocklist is read; a session checks both lists and is refused. Bob's
 * video call to Dave fails through its session, as the invitation alone checks one list. In
 * batches one refused write refuses the row. For the tutoring counter Bob starts at 4: a step of 1
 * passes, but writing 5 together with a new `nom` does not, because the step must be the only
 * change. Steps of 2 or -1 fail as well.
 */
export const APPELS_CASES: RulesCase[] = [
  // Placing an audio call
  { name: 'a caller rings someone', caller: as(ALICE), writes: [set('appels_audio/new', audio('en_attente'))], allowed: true },
  { name: 'a caller without a name rings as "Étudiant"', caller: as(CAROL), writes: [set('appels_audio/new', audio('en_attente', CAROL))], allowed: true },
  { name: 'a caller without a name rings under a name', caller: as(CAROL), writes: [set('appels_audio/new', { ...audio('en_attente', CAROL), initiatorNom: 'Carol' })], allowed: false },
  { name: 'a caller rings under a name not theirs', caller: as(ALICE), writes: [set('appels_audio/new', { ...audio('en_attente'), initiatorNom: 'Professeur' })], allowed: false },
  { name: 'a caller rings in the name of another', caller: as(CAROL), writes: [set('appels_audio/new', audio('en_attente'))], allowed: false },
  { name: 'a caller rings themselves', caller: as(ALICE), writes: [set('appels_audio/new', audio('en_attente', ALICE, ALICE))], allowed: false },
  { name: 'a call already accepted at creation', caller: as(ALICE), writes: [set('appels_audio/new', audio('accepte'))], allowed: false },
  { name: 'a call with a time of the phone', caller: as(ALICE), writes: [set('appels_audio/new', { ...audio('en_attente'), createdAt: CLIENT_TIME })], allowed: false },
  { name: 'a call with a field of its own', caller: as(ALICE), writes: [set('appels_audio/new', { ...audio('en_attente'), priorite: 1 })], allowed: false },
  { name: "a call on a channel named after other users", caller: as(ALICE), writes: [set('appels_audio/new', { ...audio('en_attente'), channelId: canal('audio_', CAROL, BOB, 1) })], allowed: false },
  { name: 'a call on a channel number with a leading zero', caller: as(ALICE), writes: [set('appels_audio/new', { ...audio('en_attente'), channelId: canal('audio_', ALICE, BOB, '0123') })], allowed: false },
  { name: 'a blocked user rings the one who blocked them', caller: as(DAVE), writes: [set('appels_audio/new', { ...audio('en_attente', DAVE, BOB), initiatorNom: DAVE })], allowed: false },
  { name: 'a user rings someone they did not block', caller: as(DAVE), writes: [set('appels_audio/new', { ...audio('en_attente', DAVE, ALICE), initiatorNom: DAVE })], allowed: true },
  { name: 'the one who blocked rings the blocked user', caller: as(BOB), writes: [set('appels_audio/new', { ...audio('en_attente', BOB, DAVE), initiatorNom: 'Bob' })], allowed: true },
  { name: 'a party deletes a call', caller: as(ALICE), writes: [{ delete: 'appels_audio/waiting' }], allowed: false },

  // Answering and ending it
  { name: 'the callee accepts on the incoming screen', caller: as(BOB), writes: [update('appels_audio/waiting', { statut: 'accepte' })], allowed: true },
  { name: 'the callee accepts on the banner', caller: as(BOB), writes: [update('appels_audio/waiting', { statut: 'actif' })], allowed: true },
  { name: 'the callee refuses', caller: as(BOB), writes: [update('appels_audio/waiting', { statut: 'refuse' })], allowed: true },
  { name: 'the caller accepts their own call', caller: as(ALICE), writes: [update('appels_audio/waiting', { statut: 'accepte' })], allowed: false },
  { name: 'the callee answers a call already answered', caller: as(BOB), writes: [update('appels_audio/accepted', { statut: 'actif' })], allowed: false },
  { name: 'the callee puts an answered call back to ringing', caller: as(BOB), writes: [update('appels_audio/accepted', { statut: 'en_attente' })], allowed: false },
  { name: 'the callee accepts and moves the channel', caller: as(BOB), writes: [update('appels_audio/waiting', { statut: 'accepte', channelId: canal('audio_', ALICE, BOB, 9) })], allowed: false },
  { name: 'the caller cancels while ringing', caller: as(ALICE), writes: [update('appels_audio/waiting', { statut: 'termine' })], allowed: true },
  { name: 'the callee hangs up', caller: as(BOB), writes: [update('appels_audio/accepted', { statut: 'termine' })], allowed: true },
  { name: 'the other side ends an ended call again', caller: as(ALICE), writes: [update('appels_audio/ended', { statut: 'termine' })], allowed: true },
  { name: 'a refused call is ended', caller: as(ALICE), writes: [update('appels_audio/refused', { statut: 'termine' })], allowed: false },
  { name: 'a stranger ends a call', caller: as(CAROL), writes: [update('appels_audio/accepted', { statut: 'termine' })], allowed: false },

  // Reading calls
  { name: 'the caller reads the call', caller: as(ALICE), read: { op: 'get', path: 'appels_audio/waiting' }, allowed: true },
  { name: 'the callee reads the call', caller: as(BOB), read: { op: 'get', path: 'appels_audio/waiting' }, allowed: true },
  { name: 'a stranger reads a call', caller: as(CAROL), read: { op: 'get', path: 'appels_audio/waiting' }, allowed: false },
  { name: 'a stranger reads a session', caller: as(CAROL), read: { op: 'get', path: S_ACTIVE }, allowed: false },
  { name: 'a user reads a session not created yet', caller: as(CAROL), read: { op: 'get', path: S_NEW }, allowed: false },
  { name: 'the callee lists calls ringing for them', caller: as(BOB), read: { op: 'list', collection: 'appels_audio', query: pins(['destinataireUid', BOB], ['statut', 'en_attente']) }, allowed: true },
  { name: 'the conversation lists its partner’s calls to me', caller: as(BOB), read: { op: 'list', collection: 'appels_video', query: pins(['destinataireUid', BOB], ['initiatorUid', ALICE], ['statut', 'en_attente']) }, allowed: true },
  { name: 'a user lists the sessions they placed', caller: as(ALICE), read: { op: 'list', collection: 'sessions_video', query: pins(['initiatorUid', ALICE], ['statut', 'termine']) }, allowed: true },
  { name: "a user lists someone else's calls", caller: as(CAROL), read: { op: 'list', collection: 'appels_audio', query: pins(['destinataireUid', BOB]) }, allowed: false },
  { name: 'a user lists every finished session', caller: as(ALICE), read: { op: 'list', collection: 'sessions_video', query: pins(['statut', 'termine']) }, allowed: false },

  // Sessions
  { name: 'a caller creates a session', caller: as(ALICE), writes: [set(S_NEW, session('en_attente', 5))], allowed: true },
  { name: 'a session whose id is not its channel', caller: as(ALICE), writes: [set(`sessions_video/${canal('sl_', ALICE, BOB, 6)}`, session('en_attente', 5))], allowed: false },
  { name: 'a session that replaces another of the same name', caller: as(ALICE), writes: [set(S_ENDED, session('en_attente', 79))], allowed: false },
  { name: 'a session of another type', caller: as(ALICE), writes: [set(S_NEW, session('en_attente', 5, { type: 'groupe' }))], allowed: false },
  { name: 'a session created already accepted', caller: as(ALICE), writes: [set(S_NEW, session('en_attente', 5, { acceptedAt: SERVER_TIME }))], allowed: false },
  { name: 'a blocked user opens a session', caller: as(DAVE), writes: [set(`sessions_video/${canal('sl_', DAVE, BOB, 5)}`, { ...session('en_attente', 5), channelId: canal('sl_', DAVE, BOB, 5), initiatorUid: DAVE, initiatorNom: DAVE })], allowed: false },
  { name: 'the one who blocked opens a session with the blocked user', caller: as(BOB), writes: [set(`sessions_video/${canal('sl_', BOB, DAVE, 5)}`, { ...session('en_attente', 5), channelId: canal('sl_', BOB, DAVE, 5), initiatorUid: BOB, initiatorNom: 'Bob', destinataireUid: DAVE, destinataireNom: DAVE })], allowed: false },
  { name: 'a user opens a session with someone they did not block', caller: as(DAVE), writes: [set(`sessions_video/${canal('sl_', DAVE, ALICE, 5)}`, { ...session('en_attente', 5), channelId: canal('sl_', DAVE, ALICE, 5), initiatorUid: DAVE, initiatorNom: DAVE, destinataireUid: ALICE, destinataireNom: 'Alice' })], allowed: true },
  { name: 'the one who blocked video-calls the blocked user', caller: as(BOB), writes: [set(`sessions_video/${canal('sl_', BOB, DAVE, 6)}`, { ...session('en_attente', 6), channelId: canal('sl_', BOB, DAVE, 6), initiatorUid: BOB, initiatorNom: 'Bob', destinataireUid: DAVE, destinataireNom: DAVE, matiere: 'Discussion' }), set('appels_video/new', invitationVideo(6, { channelId: canal('sl_', BOB, DAVE, 6), initiatorUid: BOB, initiatorNom: 'Bob', destinataireUid: DAVE, destinataireNom: DAVE }))], allowed: false },
  { name: 'the callee accepts a session', caller: as(BOB), writes: [update(S_WAITING, { statut: 'actif', acceptedAt: SERVER_TIME })], allowed: true },
  { name: 'the callee accepts without the time', caller: as(BOB), writes: [update(S_WAITING, { statut: 'actif' })], allowed: false },
  { name: 'the callee accepts with a time of the phone', caller: as(BOB), writes: [update(S_WAITING, { statut: 'actif', acceptedAt: CLIENT_TIME })], allowed: false },
  { name: 'the callee refuses a session', caller: as(BOB), writes: [update(S_WAITING, { statut: 'refuse' })], allowed: true },
  { name: 'a party ends a session', caller: as(ALICE), writes: [update(S_ACTIVE, { statut: 'termine', terminedAt: SERVER_TIME, dureeSecondes: 42 })], allowed: true },
  { name: 'the caller cancels a ringing session', caller: as(ALICE), writes: [update(S_WAITING, { statut: 'termine', terminedAt: SERVER_TIME, dureeSecondes: 0 })], allowed: true },
  { name: 'the other party ends it again with its own count', caller: as(BOB), writes: [update(S_ENDED, { statut: 'termine', terminedAt: SERVER_TIME, dureeSecondes: 33 })], allowed: true },
  { name: 'a session ended with a negative duration', caller: as(ALICE), writes: [update(S_ACTIVE, { statut: 'termine', terminedAt: SERVER_TIME, dureeSecondes: -1 })], allowed: false },
  { name: 'a session ended with a fractional duration', caller: as(ALICE), writes: [update(S_ACTIVE, { statut: 'termine', terminedAt: SERVER_TIME, dureeSecondes: 1.5 })], allowed: false },
  { name: 'a session ended with a new subject', caller: as(ALICE), writes: [update(S_ACTIVE, { statut: 'termine', terminedAt: SERVER_TIME, dureeSecondes: 4, matiere: 'SVT' })], allowed: false },
  { name: 'a refused session is ended', caller: as(ALICE), writes: [update(S_REFUSED, { statut: 'termine', terminedAt: SERVER_TIME, dureeSecondes: 0 })], allowed: false },
  { name: 'a stranger ends a session', caller: as(CAROL), writes: [update(S_ACTIVE, { statut: 'termine', terminedAt: SERVER_TIME, dureeSecondes: 4 })], allowed: false },

  // Video invitations go with their session
  { name: 'a video call: the session and its invitation', caller: as(ALICE), writes: [set(S_NEW, { ...session('en_attente', 5), matiere: 'Discussion' }), set('appels_video/new', invitationVideo(5))], allowed: true },
  { name: 'a video invitation without its session', caller: as(ALICE), writes: [set('appels_video/new', invitationVideo(6))], allowed: false },
  { name: 'a video invitation about another subject', caller: as(ALICE), writes: [set(S_NEW, session('en_attente', 5)), set('appels_video/new', invitationVideo(5, { matiere: 'SVT' }))], allowed: false },
  { name: 'the callee accepts a video invitation', caller: as(BOB), writes: [update('appels_video/waiting', { statut: 'accepte' })], allowed: true },
  { name: 'a party ends a video invitation', caller: as(ALICE), writes: [update('appels_video/waiting', { statut: 'termine' })], allowed: true },
  { name: 'the callee refuses a video invitation', caller: as(BOB), writes: [update('appels_video/waiting', { statut: 'refuse' })], allowed: true },
  { name: 'the caller refuses their own video invitation', caller: as(ALICE), writes: [update('appels_video/waiting', { statut: 'refuse' })], allowed: false },
  { name: 'the callee accepts a video call: its invitation and its session at once', caller: as(BOB), writes: [update('appels_video/waiting', { statut: 'accepte' }), update(S_WAITING, { statut: 'actif', acceptedAt: SERVER_TIME })], allowed: true },
  { name: 'the conversation lists its partner’s audio calls to me', caller: as(BOB), read: { op: 'list', collection: 'appels_audio', query: pins(['destinataireUid', BOB], ['initiatorUid', ALICE], ['statut', 'en_attente']) }, allowed: true },
  { name: 'a user lists the calls a partner placed to someone else', caller: as(CAROL), read: { op: 'list', collection: 'appels_audio', query: pins(['destinataireUid', BOB], ['initiatorUid', ALICE], ['statut', 'en_attente']) }, allowed: false },

  // The tutoring counter
  { name: 'a user counts a finished call', caller: as(BOB), writes: [{ increment: `users/${BOB}`, field: 'sessionsTutorat', by: 1 }], allowed: true },
  { name: 'a user counts their first call', caller: as(ALICE), writes: [{ increment: `users/${ALICE}`, field: 'sessionsTutorat', by: 1 }], allowed: true },
  { name: 'a user counts two calls at once', caller: as(BOB), writes: [{ increment: `users/${BOB}`, field: 'sessionsTutorat', by: 2 }], allowed: false },
  { name: 'a user lowers their count', caller: as(BOB), writes: [{ increment: `users/${BOB}`, field: 'sessionsTutorat', by: -1 }], allowed: false },
  { name: 'a user sets their count', caller: as(BOB), writes: [update(`users/${BOB}`, { sessionsTutorat: 100 })], allowed: false },
  { name: "a user counts a call for another", caller: as(ALICE), writes: [{ increment: `users/${BOB}`, field: 'sessionsTutorat', by: 1 }], allowed: false },
  { name: 'a user counts a call with a profile change', caller: as(BOB), writes: [update(`users/${BOB}`, { sessionsTutorat: 5, nom: 'Bobby' })], allowed: false },
  { name: 'a new user starts with calls counted', caller: as('zoe'), writes: [set('users/zoe', { nom: 'Zoé', sessionsTutorat: 9 })], allowed: false },
];
