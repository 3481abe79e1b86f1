/*
 * Sets up a small stored world of users, groups, calls and one session row, and a table of writes
 * and reads to judge against it. Written documents come from two builders whose defaults form a
 * valid document; a case overrides just the fields it is about, so a refusal can be traced to
 * those fields. The verdicts depend on the stored data: who belongs to a group, who has joined a
 * call and whether it is over. Changing the world or a builder's default can therefore turn cases
 * elsewhere in the table.
 */
import type { Caller, DocData } from '../db/access.js';
import { userDoc } from './accessCases.js';
import { SERVER_TIME, type CaseWrite } from './socialCases.js';
import type { CaseWorld, RulesCase } from './testing/batchCases.js';

/**
 * Group calls (appels_groupe) and the group rows of sessions_video, as whole batches and reads,
 * allowed or refused, shared by the local rules' test and the emulator's run of firestore.rules.
 */

const ALICE = 'aliceUid0000000000000000000A';
const BOB = 'bobUid000000000000000000000B';
/**
 * In g1 but not in g2, and stored without a name, so the calls she starts go to g1.
 */
const CAROL = 'carolUid000000000000000000C0';
/**
 * Belongs to g3 alone, which makes him the outsider in the cases on g1 and g2.
 */
const DAVE = 'daveUid00000000000000000000D';
/**
 * No caller here is an admin, so the allowed cases pass on membership and field checks alone.
 */
const as = (uid: string): Caller => ({ uid, admin: false });
/**
 * The user document minus `nom`. `ownName` then finds no string stored and accepts only
 * "Étudiant", which is why Carol is refused when she calls herself "Carol".
 */
const { nom: _sansNom, ...carolSansNom } = userDoc(CAROL);

// g1: Alice, Bob and Carol, with an audio call under way and a video call over; g2: Alice and
// Bob, never called; g3: Dave alone.
const groupe = (nom: string, membres: string[]): DocData => ({
  nom, description: '', matiere: 'SVT', niveau: 'Lycée', createurUid: membres[0], createurNom: nom, membresCount: membres.length,
  membres, demandesEnAttente: [], dernierMessage: '', estPublic: false, createdAt: SERVER_TIME,
});

/**
 * The defaults are a call Alice has just started, and they must agree with the stored group or the
 * allowed starts would fail. For example, ('g2', 'audio') gives channel grp_audio_g2, the name
 * "Club SVT" and the members Alice and Bob. Any id other than g1 gets the values of g2, so the
 * case on the absent g9 blanks `groupeNom` itself. `extra` is spread last and wins over the
 * defaults. Another caller has to override `appelantUid`, `appelantNom` and `rejoints` together,
 * as the three are checked against the same person.
 */
const appel = (gid: string, type: 'audio' | 'video', extra: DocData = {}): DocData => ({
  channelId: type === 'audio' ? `grp_audio_${gid}` : `groupe_${gid}`,
  groupeId: gid,
  groupeNom: gid === 'g1' ? 'Révisions BAC' : 'Club SVT',
  type,
  appelantUid: ALICE,
  appelantNom: 'Alice',
  membres: gid === 'g1' ? [ALICE, BOB, CAROL] : [ALICE, BOB],
  rejoints: [ALICE],
  actif: true,
  createdAt: SERVER_TIME,
  ...extra,
});

/**
 * A valid row for Alice joining the video call of g1, used both as the stored row and as the base
 * of new ones. Its `type` is 'groupe', not the 'video' of the call document. Overrides can also
 * add fields: `destinataireUid` and `statut` are outside the fields a group row may have, so that
 * row is refused.
 */
const ligne = (extra: DocData = {}): DocData => ({
  channelId: 'groupe_g1',
  groupeId: 'g1',
  groupeNom: 'Révisions BAC',
  type: 'groupe',
  initiatorUid: ALICE,
  initiatorNom: 'Alice',
  agoraUid: 123456,
  createdAt: SERVER_TIME,
  ...extra,
});

/**
 * The user documents are needed because names are checked against them. The audio call of g1 is
 * active with only Alice in it, so Bob's valid join writes Alice then Bob. The video call of g1 is
 * over and already stored, so a `set` on it is judged as an update, and passes only as a complete
 * new call with a single person joined. g2 has no call document, which leaves its ids free for
 * creations and for reads of a call not written yet.
 */
export const APPELS_GROUPE_WORLD: CaseWorld = {
  adminUids: ['admin1'],
  existing: {
    [`users/${ALICE}`]: { ...userDoc(ALICE), nom: 'Alice' },
    [`users/${BOB}`]: { ...userDoc(BOB), nom: 'Bob' },
    [`users/${CAROL}`]: carolSansNom,
    [`users/${DAVE}`]: { ...userDoc(DAVE), nom: 'Dave' },
    'groupes/g1': groupe('Révisions BAC', [ALICE, BOB, CAROL]),
    'groupes/g2': groupe('Club SVT', [ALICE, BOB]),
    'groupes/g3': groupe('Seul', [DAVE]),
    'appels_groupe/audio_g1': appel('g1', 'audio'),
    'appels_groupe/g1': appel('g1', 'video', { rejoints: [ALICE, BOB], actif: false }),
    'sessions_video/ligne1': ligne(),
  },
};

/**
 * Carries the whole document, so a field left out is really missing when the rules look at it.
 */
const set = (path: string, data: DocData): CaseWrite => ({ set: path, data });
/**
 * Carries only the changed fields; the rules see them merged over the stored document and compare
 * the two.
 */
const update = (path: string, data: DocData): CaseWrite => ({ update: path, data });
/**
 * The `membres` filter decides the verdict: its value must be the caller's own uid. Dave sending
 * the query built for Bob is refused, and so is a query with the `actif` filter alone. `as const`
 * keeps the operators as literal types, since the object has no declared type.
 */
const offerts = (uid: string) => ({
  filters: [
    { field: 'membres', op: 'array-contains' as const, value: uid },
    { field: 'actif', op: '==' as const, value: true },
  ],
  orderBy: [],
});
/**
 * A plain string where the server's timestamp is required; the other fields of those cases stay
 * valid.
 */
const CLIENT_TIME = '2026-03-01T09:30:00.000';
/**
 * Nothing is stored at this path. A read of it is decided by the group the id names: g2 lists Bob
 * and not Dave, so only Bob may read.
 */
const AUDIO_G2 = 'appels_groupe/audio_g2';

/**
 * Each name becomes a test title. The join cases turn on exact order: from a stored list of Alice,
 * Bob must write Alice then Bob. Writing Bob alone drops Alice, and writing Alice then Carol adds
 * someone else, so both are refused. Alice, already in, may only write the list unchanged.
 * Bringing an ended call back changes `actif` to true, which neither joining nor ending permits,
 * and the stored caller and joined list do not fit a new start by Bob. Deletion is refused because
 * the call rules have no clause for it.
 */
export const APPELS_GROUPE_CASES: RulesCase[] = [
  // Starting a call
  { name: 'a member starts an audio call in their group', caller: as(ALICE), writes: [set(AUDIO_G2, appel('g2', 'audio'))], allowed: true },
  { name: 'a member starts a video call in their group', caller: as(ALICE), writes: [set('appels_groupe/g2', appel('g2', 'video'))], allowed: true },
  { name: 'a member starts a new call over one that is over', caller: as(BOB), writes: [set('appels_groupe/g1', appel('g1', 'video', { appelantUid: BOB, appelantNom: 'Bob', rejoints: [BOB] }))], allowed: true },
  { name: 'a member without a name calls as "Étudiant"', caller: as(CAROL), writes: [set('appels_groupe/g1', appel('g1', 'video', { appelantUid: CAROL, appelantNom: 'Étudiant', rejoints: [CAROL] }))], allowed: true },
  { name: 'a member without a name calls under a name', caller: as(CAROL), writes: [set('appels_groupe/g1', appel('g1', 'video', { appelantUid: CAROL, appelantNom: 'Carol', rejoints: [CAROL] }))], allowed: false },
  { name: 'a member calls under a name not theirs', caller: as(ALICE), writes: [set(AUDIO_G2, appel('g2', 'audio', { appelantNom: 'Professeur' }))], allowed: false },
  { name: 'a member calls in the name of another member', caller: as(BOB), writes: [set(AUDIO_G2, appel('g2', 'audio'))], allowed: false },
  { name: 'a non-member calls a group', caller: as(DAVE), writes: [set(AUDIO_G2, appel('g2', 'audio', { appelantUid: DAVE, appelantNom: 'Dave', rejoints: [DAVE] }))], allowed: false },
  { name: 'a call offered to someone outside the group', caller: as(ALICE), writes: [set(AUDIO_G2, appel('g2', 'audio', { membres: [ALICE, BOB, DAVE] }))], allowed: false },
  { name: 'a call offered to some of the members', caller: as(ALICE), writes: [set(AUDIO_G2, appel('g2', 'audio', { membres: [BOB] }))], allowed: true },
  { name: 'a video call under the audio call’s id', caller: as(ALICE), writes: [set(AUDIO_G2, appel('g2', 'video'))], allowed: false },
  { name: 'a call on another group’s channel', caller: as(ALICE), writes: [set(AUDIO_G2, appel('g2', 'audio', { channelId: 'grp_audio_g1' }))], allowed: false },
  { name: 'a call naming another group', caller: as(ALICE), writes: [set(AUDIO_G2, appel('g2', 'audio', { groupeId: 'g1' }))], allowed: false },
  { name: 'a call under another group name', caller: as(ALICE), writes: [set(AUDIO_G2, appel('g2', 'audio', { groupeNom: 'Annonce officielle' }))], allowed: false },
  { name: 'a call that others have joined already', caller: as(ALICE), writes: [set(AUDIO_G2, appel('g2', 'audio', { rejoints: [ALICE, BOB] }))], allowed: false },
  { name: 'a call that starts already over', caller: as(ALICE), writes: [set(AUDIO_G2, appel('g2', 'audio', { actif: false }))], allowed: false },
  { name: 'a call with a time of the phone', caller: as(ALICE), writes: [set(AUDIO_G2, appel('g2', 'audio', { createdAt: CLIENT_TIME }))], allowed: false },
  { name: 'a call with a field of its own', caller: as(ALICE), writes: [set(AUDIO_G2, appel('g2', 'audio', { urgent: true }))], allowed: false },
  { name: 'a call missing a field', caller: as(ALICE), writes: [set(AUDIO_G2, (({ membres: _m, ...rest }) => rest)(appel('g2', 'audio')))], allowed: false },
  { name: 'a call of a group that does not exist', caller: as(ALICE), writes: [set('appels_groupe/audio_g9', appel('g9', 'audio', { groupeNom: '' }))], allowed: false },

  // Joining and ending it
  { name: 'a member joins with their own uid', caller: as(BOB), writes: [update('appels_groupe/audio_g1', { rejoints: [ALICE, BOB] })], allowed: true },
  { name: 'a member already in joins again', caller: as(ALICE), writes: [update('appels_groupe/audio_g1', { rejoints: [ALICE] })], allowed: true },
  { name: 'a member adds another member', caller: as(BOB), writes: [update('appels_groupe/audio_g1', { rejoints: [ALICE, CAROL] })], allowed: false },
  { name: 'a member takes out those who joined', caller: as(BOB), writes: [update('appels_groupe/audio_g1', { rejoints: [BOB] })], allowed: false },
  { name: 'a non-member joins a call', caller: as(DAVE), writes: [update('appels_groupe/audio_g1', { rejoints: [ALICE, DAVE] })], allowed: false },
  { name: 'a member joins and renames the caller', caller: as(BOB), writes: [update('appels_groupe/audio_g1', { rejoints: [ALICE, BOB], appelantNom: 'Bob' })], allowed: false },
  { name: 'a member hangs up', caller: as(ALICE), writes: [update('appels_groupe/audio_g1', { actif: false })], allowed: true },
  { name: 'another member marks the call over', caller: as(CAROL), writes: [update('appels_groupe/audio_g1', { actif: false })], allowed: true },
  { name: 'a non-member ends a call', caller: as(DAVE), writes: [update('appels_groupe/audio_g1', { actif: false })], allowed: false },
  { name: 'a member brings an ended call back', caller: as(BOB), writes: [update('appels_groupe/g1', { actif: true })], allowed: false },
  { name: 'a member offers the call to others', caller: as(BOB), writes: [update('appels_groupe/audio_g1', { membres: [ALICE, BOB, CAROL, DAVE] })], allowed: false },
  { name: 'a member deletes a call', caller: as(ALICE), writes: [{ delete: 'appels_groupe/audio_g1' }], allowed: false },

  // Reading calls
  { name: 'a member reads their group’s call', caller: as(CAROL), read: { op: 'get', path: 'appels_groupe/audio_g1' }, allowed: true },
  { name: 'a member reads a call not written yet', caller: as(BOB), read: { op: 'get', path: AUDIO_G2 }, allowed: true },
  { name: 'a non-member reads a group’s call', caller: as(DAVE), read: { op: 'get', path: 'appels_groupe/audio_g1' }, allowed: false },
  { name: 'a non-member reads a call not written yet', caller: as(DAVE), read: { op: 'get', path: AUDIO_G2 }, allowed: false },
  { name: 'a member lists the calls offered to them', caller: as(BOB), read: { op: 'list', collection: 'appels_groupe', query: offerts(BOB) }, allowed: true },
  { name: 'a user lists the calls offered to another', caller: as(DAVE), read: { op: 'list', collection: 'appels_groupe', query: offerts(BOB) }, allowed: false },
  { name: 'a user lists every call under way', caller: as(BOB), read: { op: 'list', collection: 'appels_groupe', query: { filters: [{ field: 'actif', op: '==', value: true }], orderBy: [] } }, allowed: false },

  // The rows of group video calls
  { name: 'a member adds the row of their join', caller: as(ALICE), writes: [set('sessions_video/ligne2', ligne())], allowed: true },
  { name: 'a member without a name adds a row as "Étudiant"', caller: as(CAROL), writes: [set('sessions_video/ligne2', ligne({ initiatorUid: CAROL, initiatorNom: 'Étudiant' }))], allowed: true },
  { name: 'a non-member adds a row', caller: as(DAVE), writes: [set('sessions_video/ligne2', ligne({ initiatorUid: DAVE, initiatorNom: 'Dave' }))], allowed: false },
  { name: 'a row in the name of another member', caller: as(BOB), writes: [set('sessions_video/ligne2', ligne())], allowed: false },
  { name: 'a row under a name not theirs', caller: as(ALICE), writes: [set('sessions_video/ligne2', ligne({ initiatorNom: 'Bob' }))], allowed: false },
  { name: 'a row on another group’s channel', caller: as(ALICE), writes: [set('sessions_video/ligne2', ligne({ channelId: 'groupe_g2' }))], allowed: false },
  { name: 'a row of the audio channel', caller: as(ALICE), writes: [set('sessions_video/ligne2', ligne({ channelId: 'grp_audio_g1' }))], allowed: false },
  { name: 'a row with no engine uid', caller: as(ALICE), writes: [set('sessions_video/ligne2', ligne({ agoraUid: 0 }))], allowed: false },
  { name: 'a row with a fractional engine uid', caller: as(ALICE), writes: [set('sessions_video/ligne2', ligne({ agoraUid: 1.5 }))], allowed: false },
  { name: 'a row that rings someone', caller: as(ALICE), writes: [set('sessions_video/ligne2', ligne({ destinataireUid: BOB, statut: 'en_attente' }))], allowed: false },
  { name: 'a row with a time of the phone', caller: as(ALICE), writes: [set('sessions_video/ligne2', ligne({ createdAt: CLIENT_TIME }))], allowed: false },
  { name: 'the writer changes their row', caller: as(ALICE), writes: [update('sessions_video/ligne1', { agoraUid: 654321 })], allowed: false },
  { name: 'the writer ends their row like a session', caller: as(ALICE), writes: [update('sessions_video/ligne1', { statut: 'termine', terminedAt: SERVER_TIME, dureeSecondes: 3 })], allowed: false },
];
