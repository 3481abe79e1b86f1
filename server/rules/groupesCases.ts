/*
 * Describes a small stored database and a table of requests against it, each with its caller, a
 * read or one batch of writes, and the verdict expected. The builders in the middle produce
 * documents, queries and writes that the rules accept by default, and a refused case is usually an
 * accepted one with a single detail changed. The table is built while the module loads, so the
 * constants and arrow functions it uses must be declared above it. Expected texts are written out
 * here instead of being imported from the rules, so a changed wording there shows up as failing
 * cases.
 */
import type { Caller, DocData, QueryShape } from '../db/access.js';
import { userDoc } from './accessCases.js';
import { SERVER_TIME, type CaseWrite } from './socialCases.js';
import type { CaseWorld, RulesCase } from './testing/batchCases.js';

/**
 * Study groups and their messages: a table of writes and reads, allowed or refused, shared by the
 * local rules' test and the emulator's run of firestore.rules.
 */

const as = (uid: string): Caller => ({ uid, admin: false });

/**
 * The defaults satisfy `createsFresh`: the creator is the sole member, the count is 1, no request
 * waits and the date is the server's. `dernierMessageA` is left out because that rule refuses a
 * new group that has the key at all. `createurNom` repeats the uid, so the accepted creations rely
 * on the profile's `nom` being the uid too. `extra` is spread last and replaces whole values, and
 * nothing recomputes the count: passing two `membres` without `membresCount: 2` leaves a group
 * that counts 1.
 */
const groupe = (createurUid: string, estPublic: boolean, extra: DocData = {}): DocData => ({
  nom: 'Maths L2',
  description: 'Révisions du BAC',
  matiere: 'Mathématiques',
  niveau: 'Lycée',
  createurUid,
  createurNom: createurUid,
  membresCount: 1,
  membres: [createurUid],
  demandesEnAttente: [],
  dernierMessage: '',
  estPublic,
  createdAt: SERVER_TIME,
  ...extra,
});

/**
 * Has no `createdAt`, so each use must supply it. The stored p1 and the case that deletes it have
 * to give the same date: that case rewrites the whole document, and `deletesForAll` accepts
 * changes to `supprime`, `texte` and `fichierUrl` alone, so a differing date would get the
 * deletion refused. `type` stays 'image' after the deletion for the same reason.
 */
const PHOTO_BOB: DocData = {
  expediteurUid: 'bob',
  expediteurNom: 'bob',
  texte: '📷 Photo',
  type: 'image',
  fichierUrl: 'https://res.cloudinary.com/tarvelo/image/upload/v1767000000/morvanite/posts/bob/a1b2c3.jpg',
};

/**
 * Before every case: alice created the public group "pub" (bob is a member, carol has asked) and
 * the private group "priv"; dave and eve belong to neither. In "pub" alice wrote m0, then bob m1,
 * the newest.
 */
export const GROUPES_WORLD: CaseWorld = {
  adminUids: ['admin1'],
  existing: {
    'users/alice': userDoc('alice'),
    'users/bob': userDoc('bob'),
    'users/carol': userDoc('carol'),
    'users/dave': userDoc('dave'),
    'groupes/pub': groupe('alice', true, {
      membres: ['alice', 'bob'], membresCount: 2, demandesEnAttente: ['carol'], dernierMessage: 'Salut', dernierMessageA: SERVER_TIME,
    }),
    'groupes/priv': groupe('alice', false),
    // m0 is older than the preview; m1, the newest, is what the preview shows.
    'groupes/pub/messages/m0': { expediteurUid: 'alice', expediteurNom: 'alice', texte: 'Bienvenue', createdAt: '2026-01-01T08:00:00.000' },
    'groupes/pub/messages/m1': { expediteurUid: 'bob', expediteurNom: 'bob', texte: 'Salut', createdAt: SERVER_TIME },
    'groupes/pub/messages/p1': { ...PHOTO_BOB, createdAt: '2026-01-01T09:00:00.000' },
  },
};


/**
 * Drops the key itself, which differs from setting it to null: `deletesForAll` tests `'fichierUrl'
 * in ctx.after`, so a null address would still count as a file that was kept. The source document
 * is left untouched, but the copy is shallow and shares its arrays.
 */
const sansChamp = (data: DocData, champ: string): DocData => Object.fromEntries(Object.entries(data).filter(([k]) => k !== champ));

/**
 * The collection is left out because the read in each case already names it, which lets one query
 * shape serve any collection path.
 */
type Q = Omit<QueryShape, 'collection'>;
/**
 * The rule judges the filter and not the documents found. This equality on true is what
 * `queryPins` looks for in `listsPublicOrOwn`; the same query with false, or a list with no
 * filter, is refused even if it would return nothing private.
 */
const publics: Q = { filters: [{ field: 'estPublic', op: '==', value: true }], orderBy: [] };
/**
 * Whether this query is accepted depends on who sends it, since `listsPublicOrOwn` compares the
 * filter's value with the caller's uid. `membreDe('bob')` passes for bob, while
 * `membreDe('alice')` sent by dave has the same shape and is refused.
 */
const membreDe = (uid: string): Q => ({ filters: [{ field: 'membres', op: 'array-contains', value: uid }], orderBy: [] });
/**
 * Needs no filter, because reading messages depends on membership of the parent group and not on
 * the query. Ascending order with `limitToLast` yields the newest messages, oldest first: of 250
 * messages it returns the 151st to the 250th. Firestore requires an `orderBy` for `limitToLast`.
 */
const fil: Q = { filters: [], orderBy: [{ field: 'createdAt', direction: 'asc' }], limitToLast: 100 };

/**
 * Fields missing from `data` keep their stored value, but an array that is given replaces the
 * stored one, so a case spells out the full list. For priv, `membres: ['alice', 'dave']` with
 * `membresCount: 2` is a step from 1 to 2 and passes `joinsByLink`; without the count, the stored
 * 1 stays and the join is refused. The batch holds this one write, so a preview set through it has
 * no message to go with.
 */
const maj = (id: string, data: DocData): CaseWrite[] => [{ update: `groupes/${id}`, data }];
/**
 * Repeats the lists stored for groupes/pub in `GROUPES_WORLD` and must be kept equal to them. The
 * case that adds dave without a request spreads it so that the requests stay as stored:
 * `oneRemoved` then finds nobody gone from ['carol'], returns null, and `creatorApproves` refuses.
 * If the stored requests differed, the case would be changing them as well and would no longer
 * test that point.
 */
const PUB = { membres: ['alice', 'bob'], membresCount: 2, demandesEnAttente: ['carol'] };

/**
 * Without `extra` this is a plain text message: the four fields of `MESSAGE_COMMON` and no `type`,
 * which is how `messageWellFormed` recognises a text. Adding `fichierUrl` without a `type` is
 * therefore refused as an extra field. The uid fills both the sender and the name, so a forged
 * sender is made by passing a uid other than the caller's, and a forged name by overriding
 * `expediteurNom`.
 */
const message = (uid: string, extra: DocData = {}): DocData => ({ expediteurUid: uid, expediteurNom: uid, texte: 'Bonjour', createdAt: SERVER_TIME, ...extra });
/** A message and the group's preview, in one batch as the app sends them. */
const envoi = (uid: string, data: DocData = message(uid), apercu = data.texte as string, id = 'pub'): CaseWrite[] => [
  { set: `groupes/${id}/messages/nouveau`, data },
  { update: `groupes/${id}`, data: { dernierMessage: apercu, dernierMessageA: SERVER_TIME } },
];
/**
 * Follows the path that `isOwnCdnFile` expects, where voice notes go under the kind 'video' and
 * the folder 'audio'. `cdn('video', 'audio', 'bob', 'v1.m4a')` ends in morvanite/audio/bob/v1.m4a
 * and is accepted from bob. The rule builds its pattern from the caller's uid, so an address made
 * for alice is refused when bob sends it. A file name needs one dot and an extension of 1 to 8
 * letters or digits.
 */
const cdn = (kind: string, folder: string, uid: string, file = 'a1b2c3.jpg') => `https://res.cloudinary.com/tarvelo/${kind}/upload/v1767000000/morvanite/${folder}/${uid}/${file}`;

/**
 * Marks cases whose refusal depends on matching the preview with a message write, which the local
 * rules do by scanning `ctx.batch`. A bad preview that the group document alone gives away, such
 * as a date from the phone or a blanking to some other text, does not carry this mark.
 */
const BATCH_ONLY = 'Firestore rules cannot name a generated message document of the same batch';
/**
 * `createsOwnTextMessage` makes this link locally by requiring exactly one created group message
 * in the batch, from the caller and without a `type`. A count sent alone finds none, and a photo
 * has a `type`. Counts wrong in their amount or their owner are left unmarked.
 */
const COUNTED_MESSAGE = 'Firestore rules cannot see which message of the batch a counter step goes with';

/**
 * The text must equal `TEXTE_SUPPRIME` in the rules character for character, because both the
 * message and the blanked preview are compared with it. There is no `fichierUrl` here, since an
 * update made of these fields cannot remove one.
 */
const SUPPRIME = { supprime: true, texte: 'Message supprimé' };
/**
 * Being an update, it merges into the stored message. That is a full deletion for the texts m0 and
 * m1, but p1 keeps its `fichierUrl` and is refused, so the accepted photo deletion uses a `set` of
 * the whole document instead. On m1, written by bob, it passes for bob as the sender and for alice
 * as the group's creator; on m0, written by alice, it is refused for bob.
 */
const supprimer = (id: string): CaseWrite => ({ update: `groupes/pub/messages/${id}`, data: SUPPRIME });
/**
 * Leaves `dernierMessageA` alone, for two reasons: `memberBlanksNewestPreview` accepts a change of
 * the text only, and it uses the stored date to recognise the newest message. In the same batch as
 * the deletion of m1, both dates are `SERVER_TIME` and the write passes; with m0, which is older
 * than the preview, no write matches and it is refused.
 */
const apercuSupprime: CaseWrite = { update: 'groupes/pub', data: { dernierMessage: 'Message supprimé' } };
/**
 * `uid` owns the counter and need not be the caller, which lets a case aim at somebody else's
 * count. It is appended to the writes of `envoi`, so that the message, the preview and the step
 * are judged as one batch.
 */
const plusUnReponse = (uid: string, by = 1): CaseWrite => ({ increment: `users/${uid}`, field: 'reponsesGroupes', by });

/**
 * An update is accepted when one of its rules holds in full, so a refused case should break a
 * single condition; with two broken, it would still pass after one of them was lost from the
 * rules. Expelling two members counted once shows this: the count goes from 2 to 1, a valid step,
 * and only `oneRemoved` refuses, having found both alice and bob gone. List order matters too, as
 * `added` wants the new uid last: ['carol', 'dave'], not the reverse. Eve has no stored profile,
 * so writing users/eve is a creation.
 */
export const GROUPES_CASES: RulesCase[] = [
  // Reading groups
  { name: 'a user lists the public groups', caller: as('dave'), read: { op: 'list', collection: 'groupes', query: publics }, allowed: true },
  { name: 'a user lists their own groups', caller: as('bob'), read: { op: 'list', collection: 'groupes', query: membreDe('bob') }, allowed: true },
  { name: 'a user lists every group', caller: as('dave'), read: { op: 'list', collection: 'groupes' }, allowed: false },
  { name: 'a user lists the private groups', caller: as('dave'), read: { op: 'list', collection: 'groupes', query: { filters: [{ field: 'estPublic', op: '==', value: false }], orderBy: [] } }, allowed: false },
  { name: "a user lists another user's groups", caller: as('dave'), read: { op: 'list', collection: 'groupes', query: membreDe('alice') }, allowed: false },
  { name: 'a user reads a private group by its id', caller: as('dave'), read: { op: 'get', path: 'groupes/priv' }, allowed: true },
  { name: 'a signed-out caller reads a group', caller: null, read: { op: 'get', path: 'groupes/priv' }, allowed: false },
  { name: 'a signed-out caller lists the public groups', caller: null, read: { op: 'list', collection: 'groupes', query: publics }, allowed: false },

  // Creating
  { name: 'a user creates a public group', caller: as('dave'), writes: [{ set: 'groupes/nouveau', data: groupe('dave', true) }], allowed: true },
  { name: 'a user creates a private group', caller: as('dave'), writes: [{ set: 'groupes/nouveau', data: groupe('dave', false) }], allowed: true },
  { name: 'a user creates a group in the name of another', caller: as('dave'), writes: [{ set: 'groupes/nouveau', data: groupe('alice', true, { membres: ['dave'] }) }], allowed: false },
  { name: 'a user creates a group with other members', caller: as('dave'), writes: [{ set: 'groupes/nouveau', data: groupe('dave', true, { membres: ['dave', 'bob'], membresCount: 2 }) }], allowed: false },
  { name: 'a user creates a group counting 5 members', caller: as('dave'), writes: [{ set: 'groupes/nouveau', data: groupe('dave', true, { membresCount: 5 }) }], allowed: false },
  { name: 'a user creates a group with requests waiting', caller: as('dave'), writes: [{ set: 'groupes/nouveau', data: groupe('dave', true, { demandesEnAttente: ['bob'] }) }], allowed: false },
  { name: 'a user creates a group with a last message', caller: as('dave'), writes: [{ set: 'groupes/nouveau', data: groupe('dave', true, { dernierMessage: 'Bienvenue' }) }], allowed: false },
  { name: 'a user creates a group without saying whether it is public', caller: as('dave'), writes: [{ set: 'groupes/nouveau', data: sansChamp(groupe('dave', true), 'estPublic') }], allowed: false },
  { name: 'a user creates a group dated by the phone', caller: as('dave'), writes: [{ set: 'groupes/nouveau', data: groupe('dave', true, { createdAt: '2026-01-01T00:00:00.000' }) }], allowed: false },
  { name: "a user creates a group under another's name", caller: as('dave'), writes: [{ set: 'groupes/nouveau', data: groupe('dave', true, { createurNom: 'alice' }) }], allowed: false },

  // Requests and joins
  { name: 'a non-member asks to join a public group', caller: as('dave'), writes: maj('pub', { demandesEnAttente: ['carol', 'dave'] }), allowed: true },
  { name: 'a non-member joins a public group directly', caller: as('dave'), writes: maj('pub', { membres: ['alice', 'bob', 'dave'], membresCount: 3 }), allowed: false },
  { name: 'a non-member asks in the name of another', caller: as('dave'), writes: maj('pub', { demandesEnAttente: ['carol', 'eve'] }), allowed: false },
  { name: 'a member asks to join their own group', caller: as('bob'), writes: maj('pub', { demandesEnAttente: ['carol', 'bob'] }), allowed: false },
  { name: 'a non-member asks to join a private group', caller: as('dave'), writes: maj('priv', { demandesEnAttente: ['dave'] }), allowed: false },
  { name: 'a non-member joins a private group by its link', caller: as('dave'), writes: maj('priv', { membres: ['alice', 'dave'], membresCount: 2 }), allowed: true },
  { name: 'a join by link counted +2', caller: as('dave'), writes: maj('priv', { membres: ['alice', 'dave'], membresCount: 3 }), allowed: false },
  { name: 'a join by link not counted', caller: as('dave'), writes: maj('priv', { membres: ['alice', 'dave'] }), allowed: false },
  { name: 'a join by link that brings another user', caller: as('dave'), writes: maj('priv', { membres: ['alice', 'eve'], membresCount: 2 }), allowed: false },
  { name: 'a member joins again and counts it', caller: as('alice'), writes: [{ increment: 'groupes/priv', field: 'membresCount', by: 1 }], allowed: false },

  // Leaving and expelling
  { name: 'a member leaves, counted', caller: as('bob'), writes: maj('pub', { membres: ['alice'], membresCount: 1 }), allowed: true },
  { name: 'a member leaves without counting it', caller: as('bob'), writes: maj('pub', { membres: ['alice'] }), allowed: false },
  { name: 'a second leave that counts down again', caller: as('dave'), writes: [{ increment: 'groupes/pub', field: 'membresCount', by: -1 }], allowed: false },
  { name: 'a member removes another member', caller: as('bob'), writes: maj('pub', { membres: ['bob'], membresCount: 1 }), allowed: false },
  { name: 'the creator expels a member', caller: as('alice'), writes: maj('pub', { membres: ['alice'], membresCount: 1 }), allowed: true },
  { name: 'the creator expels two members counted once', caller: as('alice'), writes: maj('pub', { membres: [], membresCount: 1 }), allowed: false },

  // Approvals
  { name: 'the creator approves a request', caller: as('alice'), writes: maj('pub', { demandesEnAttente: [], membres: ['alice', 'bob', 'carol'], membresCount: 3 }), allowed: true },
  { name: 'a user approves their own request', caller: as('carol'), writes: maj('pub', { demandesEnAttente: [], membres: ['alice', 'bob', 'carol'], membresCount: 3 }), allowed: false },
  { name: 'a member who is not the creator approves a request', caller: as('bob'), writes: maj('pub', { demandesEnAttente: [], membres: ['alice', 'bob', 'carol'], membresCount: 3 }), allowed: false },
  { name: 'the creator approves a request counted +2', caller: as('alice'), writes: maj('pub', { demandesEnAttente: [], membres: ['alice', 'bob', 'carol'], membresCount: 4 }), allowed: false },
  { name: 'the creator adds a member who never asked', caller: as('alice'), writes: maj('pub', { ...PUB, membres: ['alice', 'bob', 'dave'], membresCount: 3 }), allowed: false },
  { name: 'the creator approves a request for someone else', caller: as('alice'), writes: maj('pub', { demandesEnAttente: [], membres: ['alice', 'bob', 'dave'], membresCount: 3 }), allowed: false },
  { name: 'the creator refuses a request', caller: as('alice'), writes: maj('pub', { demandesEnAttente: [] }), allowed: true },
  { name: 'a member who is not the creator refuses a request', caller: as('bob'), writes: maj('pub', { demandesEnAttente: [] }), allowed: false },
  { name: 'the creator renames the group', caller: as('alice'), writes: maj('pub', { nom: 'Autre' }), allowed: false },
  { name: 'the creator makes the group private', caller: as('alice'), writes: maj('pub', { estPublic: false }), allowed: false },
  { name: 'the creator sets the member count', caller: as('alice'), writes: maj('pub', { membresCount: 40 }), allowed: false },

  // Messages
  { name: 'a member reads the newest messages', caller: as('bob'), read: { op: 'list', collection: 'groupes/pub/messages', query: fil }, allowed: true },
  { name: 'a non-member reads the messages', caller: as('dave'), read: { op: 'list', collection: 'groupes/pub/messages', query: fil }, allowed: false },
  { name: 'a non-member reads one message', caller: as('dave'), read: { op: 'get', path: 'groupes/pub/messages/m1' }, allowed: false },
  { name: 'a member sends a text with the preview', caller: as('bob'), writes: envoi('bob'), allowed: true },
  { name: 'a member sends a photo from their own folder', caller: as('bob'), writes: envoi('bob', message('bob', { texte: '📷 Photo', type: 'image', fichierUrl: cdn('image', 'posts', 'bob') })), allowed: true },
  { name: 'a member sends a voice note from their own folder', caller: as('bob'), writes: envoi('bob', message('bob', { texte: '🎤 Message vocal (7s)', type: 'audio', fichierUrl: cdn('video', 'audio', 'bob', 'v1.m4a') }), '🎤 Message vocal'), allowed: true },
  { name: 'a non-member sends a message', caller: as('dave'), writes: envoi('dave'), allowed: false },
  { name: 'a non-member writes a message alone', caller: as('dave'), writes: [{ set: 'groupes/pub/messages/nouveau', data: message('dave') }], allowed: false },
  { name: 'a member sends a message as another', caller: as('bob'), writes: [{ set: 'groupes/pub/messages/nouveau', data: message('alice') }], allowed: false },
  { name: 'a member sends a message under a forged name', caller: as('bob'), writes: [{ set: 'groupes/pub/messages/nouveau', data: message('bob', { expediteurNom: 'alice' }) }], allowed: false },
  { name: 'a member sends a message dated by the phone', caller: as('bob'), writes: [{ set: 'groupes/pub/messages/nouveau', data: message('bob', { createdAt: '2026-01-01T00:00:00.000' }) }], allowed: false },
  { name: "a member sends a photo from another user's folder", caller: as('bob'), writes: [{ set: 'groupes/pub/messages/nouveau', data: message('bob', { texte: '📷 Photo', type: 'image', fichierUrl: cdn('image', 'posts', 'alice') }) }], allowed: false },
  { name: 'a member sends a photo from another site', caller: as('bob'), writes: [{ set: 'groupes/pub/messages/nouveau', data: message('bob', { texte: '📷 Photo', type: 'image', fichierUrl: 'https://pieges.example/morvanite/posts/bob/a.jpg' }) }], allowed: false },
  { name: 'a text message carrying a file', caller: as('bob'), writes: [{ set: 'groupes/pub/messages/nouveau', data: message('bob', { fichierUrl: cdn('image', 'posts', 'bob') }) }], allowed: false },
  { name: 'a message of an unknown kind', caller: as('bob'), writes: [{ set: 'groupes/pub/messages/nouveau', data: message('bob', { type: 'video', fichierUrl: cdn('video', 'videos', 'bob', 'v.mp4') }) }], allowed: false },
  { name: 'a member changes a message', caller: as('bob'), writes: [{ update: 'groupes/pub/messages/m1', data: { texte: 'Modifié' } }], allowed: false },
  { name: 'a non-member sets the preview', caller: as('dave'), writes: maj('pub', { dernierMessage: 'Pub', dernierMessageA: SERVER_TIME }), allowed: false },
  { name: 'a member sets the preview without a message', caller: as('bob'), writes: maj('pub', { dernierMessage: 'Faux', dernierMessageA: SERVER_TIME }), allowed: false, localOnly: BATCH_ONLY },
  { name: 'a member previews a text other than their message', caller: as('bob'), writes: envoi('bob', message('bob'), 'Autre chose'), allowed: false, localOnly: BATCH_ONLY },

  // Deleting for everybody, hiding for oneself
  { name: 'the sender deletes their message for everybody', caller: as('bob'), writes: [supprimer('m1')], allowed: true },
  { name: "the creator deletes a member's message for everybody", caller: as('alice'), writes: [supprimer('m1')], allowed: true },
  { name: "a member deletes another member's message for everybody", caller: as('bob'), writes: [supprimer('m0')], allowed: false },
  { name: 'a non-member deletes a message for everybody', caller: as('dave'), writes: [supprimer('m1')], allowed: false },
  { name: 'a deletion for everybody that keeps another text', caller: as('bob'), writes: [{ update: 'groupes/pub/messages/m1', data: { ...SUPPRIME, texte: 'Rien' } }], allowed: false },
  { name: 'a deletion for everybody that changes the sender', caller: as('alice'), writes: [{ update: 'groupes/pub/messages/m1', data: { ...SUPPRIME, expediteurUid: 'alice' } }], allowed: false },
  { name: 'the sender deletes their photo for everybody, file and all', caller: as('bob'), writes: [{ set: 'groupes/pub/messages/p1', data: { ...sansChamp(PHOTO_BOB, 'fichierUrl'), createdAt: '2026-01-01T09:00:00.000', ...SUPPRIME } }], allowed: true },
  { name: 'a deletion for everybody that keeps the file', caller: as('bob'), writes: [supprimer('p1')], allowed: false },
  { name: 'a member hides a message for themself', caller: as('bob'), writes: [{ update: 'groupes/pub/messages/m0', data: { supprimePour: ['bob'] } }], allowed: true },
  { name: 'a member hides a message for another member', caller: as('bob'), writes: [{ update: 'groupes/pub/messages/m0', data: { supprimePour: ['alice'] } }], allowed: false },
  { name: 'a member hides a message for themself and another', caller: as('bob'), writes: [{ update: 'groupes/pub/messages/m0', data: { supprimePour: ['bob', 'alice'] } }], allowed: false },
  { name: 'a non-member hides a message', caller: as('dave'), writes: [{ update: 'groupes/pub/messages/m0', data: { supprimePour: ['dave'] } }], allowed: false },
  { name: 'the sender deletes the newest message and its preview', caller: as('bob'), writes: [supprimer('m1'), apercuSupprime], allowed: true },
  { name: 'the creator deletes the newest message and its preview', caller: as('alice'), writes: [supprimer('m1'), apercuSupprime], allowed: true },
  { name: 'a member blanks the preview without deleting a message', caller: as('bob'), writes: [apercuSupprime], allowed: false, localOnly: BATCH_ONLY },
  { name: 'the preview blanked with an older message', caller: as('alice'), writes: [supprimer('m0'), apercuSupprime], allowed: false, localOnly: BATCH_ONLY },
  { name: 'a deletion that puts another text in the preview', caller: as('bob'), writes: [supprimer('m1'), { update: 'groupes/pub', data: { dernierMessage: 'Faux' } }], allowed: false },
  { name: 'a non-member blanks the preview with a deletion', caller: as('dave'), writes: [supprimer('m1'), apercuSupprime], allowed: false },

  // The group replies counter of the leaderboard
  { name: 'a text message counts one group reply', caller: as('bob'), writes: [...envoi('bob'), plusUnReponse('bob')], allowed: true },
  { name: 'a text message counts two group replies', caller: as('bob'), writes: [...envoi('bob'), plusUnReponse('bob', 2)], allowed: false },
  { name: 'a group reply counted without a message', caller: as('bob'), writes: [plusUnReponse('bob')], allowed: false, localOnly: COUNTED_MESSAGE },
  {
    name: 'a photo counted as a group reply',
    caller: as('bob'),
    writes: [...envoi('bob', message('bob', { texte: '📷 Photo', type: 'image', fichierUrl: cdn('image', 'posts', 'bob') })), plusUnReponse('bob')],
    allowed: false,
    localOnly: COUNTED_MESSAGE,
  },
  { name: "a text message counted on another user's replies", caller: as('bob'), writes: [...envoi('bob'), plusUnReponse('alice')], allowed: false },
  { name: 'a non-member counts a group reply with a text', caller: as('dave'), writes: [...envoi('dave'), plusUnReponse('dave')], allowed: false },
  { name: 'a user sets their group replies', caller: as('bob'), writes: [{ update: 'users/bob', data: { reponsesGroupes: 40 } }], allowed: false },
  { name: 'a new user starts at 0 group replies', caller: as('eve'), writes: [{ set: 'users/eve', data: { nom: 'eve', reponsesGroupes: 0 } }], allowed: true },
  { name: 'a new user starts with group replies', caller: as('eve'), writes: [{ set: 'users/eve', data: { nom: 'eve', reponsesGroupes: 12 } }], allowed: false },

  { name: 'a member dates the preview from the phone', caller: as('bob'), writes: [envoi('bob')[0], { update: 'groupes/pub', data: { dernierMessage: 'Bonjour', dernierMessageA: '2026-01-01T00:00:00.000' } }], allowed: false },
];
