/*
 * Describes one small starting world, builders for the batches a client would send, and a table of
 * reads and batches with the verdict expected of each. `CONVERSATIONS_WORLD` is both the state the
 * cases start from and the source `send` takes its counters from, so a change to it shifts the
 * computed batches too. Many refused cases take a batch that would pass and change one field
 * through `extra` or `conv`, which ties a failure to a single check.
 */
import type { Caller, DocData } from '../db/access.js';
import { userDoc } from './accessCases.js';
import { SERVER_TIME, type CaseWrite } from './socialCases.js';
import type { CaseWorld, RulesCase } from './testing/batchCases.js';

/**
 * Direct conversations and their messages: a table of whole batches and reads, allowed or
 * refused, shared by the local rules' test and the emulator's run of firestore.rules.
 */

const as = (uid: string): Caller => ({ uid, admin: false });
/**
 * A plain string where fresh messages carry `SERVER_TIME`. m0 and s1 use it, which keeps them from
 * sharing the conversation's `lastMessageAt`, so only m1 can count as the newest message. The case
 * dated by the phone puts it in a new message and expects a refusal.
 */
const T = '2026-03-04T10:00:00.000';
const CDN = 'http://localhost:8080/api/cdn/tarvelo-local';
/**
 * The uid is a folder of the path, which is how the cases tell an own photo from a foreign one:
 * with alice sending, `photoOf('alice')` passes and `photoOf('carol')` is refused, though the rest
 * of the URL is identical.
 */
export const photoOf = (uid: string) => `${CDN}/image/upload/v1712/morvanite/posts/${uid}/a1b2c3.jpg`;
/**
 * Voice notes sit under `video/upload` and an `audio` folder, not `image/upload` and `posts`. The
 * owner is again the uid in the path, so alice sending `voiceOf('bob')` is refused even though bob
 * is the other participant.
 */
export const voiceOf = (uid: string) => `${CDN}/video/upload/v1712/morvanite/audio/${uid}/d4e5f6.webm`;

/**
 * `extra` is spread last, so it replaces a default as well as adding a field: `message('alice', {
 * createdAt: T })` swaps the server time for T and keeps the rest. The defaults are those of an
 * unread text, and a new message that arrives already read is refused.
 */
const message = (senderId: string, extra: DocData = {}): DocData => ({
  senderId,
  texte: 'Tu as fini l’exercice 3 ?',
  type: 'texte',
  lu: false,
  isRead: false,
  createdAt: SERVER_TIME,
  ...extra,
});

/**
 * Before every case: bob wrote to alice (m1, the newest, unread; alice's counter 1) after alice's
 * voice note m0; bob's older story reply s1 carries its sender in `expediteurUid` only, and alice has hidden it. Eve has
 * blocked bob.
 */
export const CONVERSATIONS_WORLD: CaseWorld = {
  adminUids: ['admin1'],
  existing: {
    'users/alice': userDoc('alice'),
    'users/bob': userDoc('bob'),
    'users/carol': userDoc('carol'),
    'users/eve': userDoc('eve'),
    'users/eve/blocklist/bob': { blockedAt: SERVER_TIME, nom: 'bob' },
    'conversations/alice_bob': {
      participants: ['bob', 'alice'],
      lastMessage: 'Salut',
      lastMessageAt: SERVER_TIME,
      lastSenderId: 'bob',
      unreadCount_alice: 1,
      unreadCount_bob: 0,
    },
    'conversations/alice_bob/messages/m0': message('alice', { texte: '🎤 Message vocal (12s)', type: 'audio', fichierUrl: voiceOf('alice'), lu: true, isRead: true, createdAt: T }),
    'conversations/alice_bob/messages/m1': message('bob', { texte: 'Salut' }),
    'conversations/alice_bob/messages/s1': { expediteurUid: 'bob', destinataireUid: 'alice', texte: 'Joli statut', type: 'commentaire_story', storyId: 'st1', lu: false, createdAt: T, supprimePour: ['alice'] },
  },
};

/** `moi` sends `data` to `autre` as the app's batch leaves it; `conv` overrides fields of the conversation. */
function send(moi: string, autre: string, data: DocData = message(moi), conv: DocData = {}): CaseWrite[] {
  // `pairOf` takes an id only when its first uid sorts before or equals its second, so the two are
  // sorted whoever sends: bob to alice gives `alice_bob`, alice to herself `alice_alice`. The
  // unsorted-id case cannot use this builder and writes its batch by hand.
  const id = [moi, autre].sort().join('_');
  // Undefined when the world has no such conversation, as with carol and alice; the batch then
  // creates it, and the next line falls back to a count of 0.
  const before = CONVERSATIONS_WORLD.existing[`conversations/${id}`];
  // `recordsSend` wants the other's counter exactly one above the stored value, so the stored one
  // is read here rather than assumed. Alice to bob finds `unreadCount_bob` at 0 and writes 1; bob
  // to alice would find 1 and write 2.
  const counted = typeof before?.[`unreadCount_${autre}`] === 'number' ? (before[`unreadCount_${autre}`] as number) : 0;
  // In a conversation with oneself both keys would be the same field, and that one counter has to
  // end at 0: `recordsSend` checks the caller's own counter and skips the step of the other's. The
  // case that overrides it with 1 is refused.
  const counters = moi === autre ? { [`unreadCount_${moi}`]: 0 } : { [`unreadCount_${autre}`]: counted + 1, [`unreadCount_${moi}`]: 0 };
  // The order matters to the cases that send half a batch: index 0 is the message, index 1 the
  // conversation. Participants go sender first, not sorted, since `recordsSend` compares them with
  // caller then other. Both writes carry `SERVER_TIME` so that `createdAt` and `lastMessageAt`
  // agree, and `conv` comes last so that it can override any field, counters included.
  return [
    { set: `conversations/${id}/messages/nouveau`, data },
    {
      set: `conversations/${id}`,
      data: { participants: [moi, autre], lastMessage: 'x', lastMessageAt: SERVER_TIME, lastSenderId: moi, ...counters, ...conv },
    },
  ];
}

// A set of the whole message stands for the field deletion of `fichierUrl` (the table has no
// deletion); a message without a file is updated, which keeps its server time.
const deleteForAll = (path: string, before: DocData): CaseWrite => {
  // The branch depends on the key being there, not on its value. m1 has no file and yields an
  // update of two fields; m0 has one and goes on to the full rewrite.
  if (!('fichierUrl' in before)) return { update: path, data: { supprime: true, texte: 'Message supprimé' } };
  // Copies everything but the file and leaves `before` itself alone: it is the very object held in
  // `CONVERSATIONS_WORLD`, which other cases still start from.
  const { fichierUrl: _gone, ...rest } = before;
  // The two new fields follow `rest` so that they win over the stored text: m0's voice label
  // becomes the deletion text. Being a set, the write drops whatever it does not list, here
  // `fichierUrl`; an update with the same two fields would leave the file in place, and the table
  // expects that one to be refused.
  return { set: path, data: { ...rest, supprime: true, texte: 'Message supprimé' } };
};
const M1 = 'conversations/alice_bob/messages/m1';
const M0 = 'conversations/alice_bob/messages/m0';
const m1 = CONVERSATIONS_WORLD.existing[M1];
const m0 = CONVERSATIONS_WORLD.existing[M0];
/**
 * The text has to equal `DELETED_TEXT` in conversations.ts, because `blanksNewestPreview` compares
 * the two. It is typed out here and in `deleteForAll`, so a new wording there has to be copied
 * here or bob's allowed deletion fails. The write is allowed next to the deletion of m1, refused
 * alone from bob, and refused from alice, who is not the last sender.
 */
const blankPreview: CaseWrite = { update: 'conversations/alice_bob', data: { lastMessage: 'Message supprimé' } };

/**
 * Given as `localOnly`, which takes a case out of the emulator run. The three cases that use it
 * turn on the rest of the batch: `createdMessages` must find exactly one new message, or
 * `blanksNewestPreview` the deleted one, while the conversation's own write looks right in itself.
 */
const LONE_STEP = 'Firestore rules cannot tell which message a conversation write goes with';
/**
 * Oldest first and cut to the last 80, which gives the newest 80 messages in reading order. No
 * filter names the reader, so the verdict has to come from the caller and the conversation id in
 * the collection path.
 */
const thread = { filters: [], orderBy: [{ field: 'createdAt', direction: 'asc' as const }], limitToLast: 80 };
/**
 * `uid` is the value filtered on, not the caller: `listsOwnConversations` asks for the two to be
 * equal, so `mine('alice')` passes for alice and is refused for carol. That rule judges the query,
 * not the documents it would return, so without this filter it has nothing to accept.
 */
const mine = (uid: string) => ({ filters: [{ field: 'participants', op: 'array-contains' as const, value: uid }], orderBy: [] });

/**
 * A row has either `read` or `writes`, and a whole batch gets one verdict. In 'the other counter
 * raised by 2', `send` computes 0 + 1, `conv` replaces it with 2, and `counterStep` is no longer
 * 1. In 'an outsider zeroes a counter of their own name', carol touches only the field
 * `zeroesOwnCounter` permits and writes 0, yet she is not in `alice_bob`, so `isParticipant`
 * refuses her. The removal of a conversation is expected to fail because `conversationsRules`
 * lists no delete rule.
 */
export const CONVERSATIONS_CASES: RulesCase[] = [
  // Reading
  { name: 'a participant reads the conversation', caller: as('alice'), read: { op: 'get', path: 'conversations/alice_bob' }, allowed: true },
  { name: 'an outsider reads the conversation', caller: as('carol'), read: { op: 'get', path: 'conversations/alice_bob' }, allowed: false },
  { name: 'a participant reads the last 80 messages', caller: as('bob'), read: { op: 'list', collection: 'conversations/alice_bob/messages', query: thread }, allowed: true },
  { name: 'an outsider reads the messages', caller: as('carol'), read: { op: 'list', collection: 'conversations/alice_bob/messages', query: thread }, allowed: false },
  { name: 'an outsider reads one message', caller: as('carol'), read: { op: 'get', path: M1 }, allowed: false },
  { name: 'a participant reads under an unsorted id', caller: as('alice'), read: { op: 'list', collection: 'conversations/bob_alice/messages', query: thread }, allowed: false },
  { name: 'a signed-out caller reads the messages', caller: null, read: { op: 'list', collection: 'conversations/alice_bob/messages', query: thread }, allowed: false },
  // Another pair's thread, whatever road opens it: the list, a notification, a route, a profile.
  { name: "an outsider reads another pair's messages unordered", caller: as('carol'), read: { op: 'list', collection: 'conversations/alice_bob/messages' }, allowed: false },
  { name: "an outsider reads another pair's unread messages", caller: as('carol'), read: { op: 'list', collection: 'conversations/alice_bob/messages', query: { filters: [{ field: 'senderId', op: '==' as const, value: 'bob' }, { field: 'lu', op: '==' as const, value: false }], orderBy: [] } }, allowed: false },
  { name: "an outsider counts another pair's messages", caller: as('carol'), read: { op: 'count', collection: 'conversations/alice_bob/messages' }, allowed: false },
  { name: "an outsider marks another pair's message read", caller: as('carol'), writes: [{ update: M1, data: { lu: true, isRead: true } }], allowed: false },
  { name: "an outsider zeroes a participant's counter", caller: as('carol'), writes: [{ update: 'conversations/alice_bob', data: { unreadCount_alice: 0 } }], allowed: false },
  { name: "an outsider deletes another pair's message for all", caller: as('carol'), writes: [deleteForAll(M1, m1)], allowed: false },
  { name: 'a user lists their conversations', caller: as('alice'), read: { op: 'list', collection: 'conversations', query: mine('alice') }, allowed: true },
  { name: "a user lists another's conversations", caller: as('carol'), read: { op: 'list', collection: 'conversations', query: mine('alice') }, allowed: false },
  {
    name: 'a user lists their 50 newest conversations',
    caller: as('alice'),
    read: { op: 'list', collection: 'conversations', query: { ...mine('alice'), orderBy: [{ field: 'lastMessageAt', direction: 'desc' }], limit: 50 } },
    allowed: true,
  },

  // Sending
  { name: 'a participant sends a text', caller: as('alice'), writes: send('alice', 'bob'), allowed: true },
  { name: 'a first message opens a new conversation', caller: as('carol'), writes: send('carol', 'alice'), allowed: true },
  { name: 'a user writes to themself with the counter at 0', caller: as('alice'), writes: send('alice', 'alice'), allowed: true },
  { name: 'a user writes to themself and counts it unread', caller: as('alice'), writes: send('alice', 'alice', message('alice'), { unreadCount_alice: 1 }), allowed: false },
  {
    name: 'an outsider writes into the conversation',
    caller: as('carol'),
    writes: [
      { set: 'conversations/alice_bob/messages/nouveau', data: message('carol') },
      { set: 'conversations/alice_bob', data: { participants: ['carol', 'bob'], lastMessage: 'x', lastMessageAt: SERVER_TIME, lastSenderId: 'carol', unreadCount_bob: 1, unreadCount_carol: 0 } },
    ],
    allowed: false,
  },
  { name: 'a message in the name of the other participant', caller: as('alice'), writes: send('alice', 'bob', message('bob')), allowed: false },
  { name: 'the conversation names the sender as the other', caller: as('alice'), writes: send('alice', 'bob', message('alice'), { lastSenderId: 'bob' }), allowed: false },
  { name: 'forged participants', caller: as('alice'), writes: send('alice', 'bob', message('alice'), { participants: ['alice', 'carol'] }), allowed: false },
  {
    name: 'a conversation under an unsorted id',
    caller: as('carol'),
    writes: [
      { set: 'conversations/carol_bob/messages/nouveau', data: message('carol') },
      { set: 'conversations/carol_bob', data: { participants: ['carol', 'bob'], lastMessage: 'x', lastMessageAt: SERVER_TIME, lastSenderId: 'carol', unreadCount_bob: 1, unreadCount_carol: 0 } },
    ],
    allowed: false,
  },
  { name: 'the other counter raised by 2', caller: as('alice'), writes: send('alice', 'bob', message('alice'), { unreadCount_bob: 2 }), allowed: false },
  { name: 'the own counter left unread', caller: as('alice'), writes: send('alice', 'bob', message('alice'), { unreadCount_alice: 1 }), allowed: false },
  { name: 'the counter raised without its message', caller: as('alice'), writes: [send('alice', 'bob')[1]], allowed: false, localOnly: LONE_STEP },
  { name: 'two messages counted once', caller: as('alice'), writes: [...send('alice', 'bob'), { set: 'conversations/alice_bob/messages/autre', data: message('alice') }], allowed: false, localOnly: LONE_STEP },
  { name: 'a message without its conversation write', caller: as('alice'), writes: [send('alice', 'bob')[0]], allowed: false },
  { name: 'a message already read', caller: as('alice'), writes: send('alice', 'bob', message('alice', { lu: true, isRead: true })), allowed: false },
  { name: 'a message dated by the phone', caller: as('alice'), writes: send('alice', 'bob', message('alice', { createdAt: T })), allowed: false },
  { name: 'a message with a field of another kind', caller: as('alice'), writes: send('alice', 'bob', message('alice', { expediteurNom: 'Alice' })), allowed: false },
  { name: 'an empty text', caller: as('alice'), writes: send('alice', 'bob', message('alice', { texte: '' })), allowed: false },
  { name: 'a text of 4,000 characters', caller: as('alice'), writes: send('alice', 'bob', message('alice', { texte: 'a'.repeat(4000) })), allowed: true },
  { name: 'a text of 4,001 characters', caller: as('alice'), writes: send('alice', 'bob', message('alice', { texte: 'a'.repeat(4001) })), allowed: false },
  { name: 'a photo from the own CDN folder', caller: as('alice'), writes: send('alice', 'bob', message('alice', { texte: '📷 Photo', type: 'image', fichierUrl: photoOf('alice') })), allowed: true },
  { name: "a photo from another user's folder", caller: as('alice'), writes: send('alice', 'bob', message('alice', { texte: '📷 Photo', type: 'image', fichierUrl: photoOf('carol') })), allowed: false },
  { name: 'a photo from another site', caller: as('alice'), writes: send('alice', 'bob', message('alice', { texte: '📷 Photo', type: 'image', fichierUrl: 'https://exemple.com/photo.jpg' })), allowed: false },
  { name: 'a voice note from the own audio folder', caller: as('alice'), writes: send('alice', 'bob', message('alice', { texte: '🎤 Message vocal (7s)', type: 'audio', fichierUrl: voiceOf('alice') })), allowed: true },
  { name: "a voice note from another user's folder", caller: as('alice'), writes: send('alice', 'bob', message('alice', { texte: '🎤 Message vocal (7s)', type: 'audio', fichierUrl: voiceOf('bob') })), allowed: false },
  { name: 'a voice note without its length', caller: as('alice'), writes: send('alice', 'bob', message('alice', { texte: 'Écoute', type: 'audio', fichierUrl: voiceOf('alice') })), allowed: false },
  { name: 'a voice note without a file', caller: as('alice'), writes: send('alice', 'bob', message('alice', { texte: '🎤 Message vocal (7s)', type: 'audio' })), allowed: false },
  { name: 'a reply to a story', caller: as('alice'), writes: send('alice', 'bob', message('alice', { texte: 'Bravo', type: 'commentaire_story', storyId: 'st9' })), allowed: true },
  { name: 'a reply to a story naming both sides', caller: as('alice'), writes: send('alice', 'bob', message('alice', { texte: 'Bravo', type: 'commentaire_story', storyId: 'st9', expediteurUid: 'alice', destinataireUid: 'bob' }), { lastSenderUid: 'alice' }), allowed: true },
  { name: 'a reply to a story naming another sender', caller: as('alice'), writes: send('alice', 'bob', message('alice', { texte: 'Bravo', type: 'commentaire_story', storyId: 'st9', expediteurUid: 'carol', destinataireUid: 'bob' })), allowed: false },
  { name: 'a reply to a story naming another recipient', caller: as('alice'), writes: send('alice', 'bob', message('alice', { texte: 'Bravo', type: 'commentaire_story', storyId: 'st9', expediteurUid: 'alice', destinataireUid: 'carol' })), allowed: false },
  { name: 'a text message naming its sender the old way', caller: as('alice'), writes: send('alice', 'bob', message('alice', { expediteurUid: 'alice' })), allowed: false },
  { name: 'a reply to a story whose id is a path', caller: as('alice'), writes: send('alice', 'bob', message('alice', { texte: 'Bravo', type: 'commentaire_story', storyId: 'st9/x' })), allowed: false },
  { name: 'a message of an unknown kind', caller: as('alice'), writes: send('alice', 'bob', message('alice', { type: 'sondage' })), allowed: false },
  { name: 'a blocked sender writes to who blocked them', caller: as('bob'), writes: send('bob', 'eve'), allowed: false },
  { name: 'a user writes to someone they blocked', caller: as('eve'), writes: send('eve', 'bob'), allowed: false },

  // Reading marks and counters
  { name: 'the recipient marks a message read', caller: as('alice'), writes: [{ update: M1, data: { lu: true, isRead: true } }], allowed: true },
  { name: 'the sender marks their own message read', caller: as('bob'), writes: [{ update: M1, data: { lu: true, isRead: true } }], allowed: false },
  { name: 'the recipient marks a story reply read', caller: as('alice'), writes: [{ update: 'conversations/alice_bob/messages/s1', data: { lu: true, isRead: true } }], allowed: true },
  { name: 'the recipient marks read and rewrites the text', caller: as('alice'), writes: [{ update: M1, data: { lu: true, isRead: true, texte: 'Autre' } }], allowed: false },
  { name: 'the recipient marks a message unread', caller: as('alice'), writes: [{ update: M0, data: { lu: false, isRead: false } }], allowed: false },
  { name: 'a participant zeroes their own counter', caller: as('alice'), writes: [{ update: 'conversations/alice_bob', data: { unreadCount_alice: 0 } }], allowed: true },
  { name: 'a participant zeroes a counter already at 0', caller: as('bob'), writes: [{ update: 'conversations/alice_bob', data: { unreadCount_bob: 0 } }], allowed: true },
  { name: "a participant zeroes the other's counter", caller: as('bob'), writes: [{ update: 'conversations/alice_bob', data: { unreadCount_alice: 0 } }], allowed: false },
  { name: 'a participant raises their own counter', caller: as('bob'), writes: [{ update: 'conversations/alice_bob', data: { unreadCount_bob: 5 } }], allowed: false },
  { name: 'an outsider zeroes a counter of their own name', caller: as('carol'), writes: [{ update: 'conversations/alice_bob', data: { unreadCount_carol: 0 } }], allowed: false },

  // Deleting
  { name: 'the sender deletes the newest message for all, with its preview', caller: as('bob'), writes: [deleteForAll(M1, m1), blankPreview], allowed: true },
  { name: 'the sender deletes an older voice note for all', caller: as('alice'), writes: [deleteForAll(M0, m0)], allowed: true },
  { name: 'a deletion for all that keeps the file', caller: as('alice'), writes: [{ update: M0, data: { supprime: true, texte: 'Message supprimé' } }], allowed: false },
  { name: "a participant deletes the other's message for all", caller: as('alice'), writes: [deleteForAll(M1, m1)], allowed: false },
  { name: "a participant blanks the preview of the other's message", caller: as('alice'), writes: [blankPreview], allowed: false },
  { name: 'the last sender blanks the preview without deleting', caller: as('bob'), writes: [blankPreview], allowed: false, localOnly: LONE_STEP },
  { name: 'a participant hides a message for themself', caller: as('alice'), writes: [{ update: M1, data: { supprimePour: ['alice'] } }], allowed: true },
  { name: 'a participant hides a message a second time', caller: as('alice'), writes: [{ update: 'conversations/alice_bob/messages/s1', data: { supprimePour: ['alice'] } }], allowed: true },
  { name: 'a participant takes back a hiding', caller: as('alice'), writes: [{ update: 'conversations/alice_bob/messages/s1', data: { supprimePour: [] } }], allowed: false },
  { name: 'a participant hides a message for the other', caller: as('alice'), writes: [{ update: M1, data: { supprimePour: ['bob'] } }], allowed: false },
  { name: 'an outsider hides a message', caller: as('carol'), writes: [{ update: M1, data: { supprimePour: ['carol'] } }], allowed: false },
  { name: 'a participant removes a message document', caller: as('bob'), writes: [{ delete: M1 }], allowed: false },
  { name: 'a participant removes the conversation', caller: as('bob'), writes: [{ delete: 'conversations/alice_bob' }], allowed: false },
];
