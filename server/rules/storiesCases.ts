/*
 * Builds story requests around one instant read at load, since the creation rule compares
 * `createdAt` with the current time and fixed dates would go stale. `photo` and `texte` give
 * documents the rule accepts, and the cases bend their fields or change the caller. `create`
 * supplies the request and `c` adds its name and verdict; reads, seen marks and deletions are
 * written out in the table.
 */
import type { Caller, DocData } from '../db/access.js';
import { userDoc } from './accessCases.js';
import type { CaseWorld, RulesCase } from './testing/batchCases.js';

/**
 * Stories: publishing, seen marks and deletion, allowed or refused, shared by the local rules'
 * test and the emulator's run of firestore.rules.
 */

const as = (uid: string): Caller => ({ uid, admin: false });
/**
 * The fixed width matters most for milliseconds: `pad(5, 3)` gives `005`, whereas an unpadded `.5`
 * would be read by the rule as half a second.
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/** Zone-less local text, as phones write it. */
export const localIso = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;

const HOUR = 3_600_000;
/**
 * Read once so that creation and expiry derive from the same instant; two separate reads could
 * differ by a millisecond and miss the exact day the rule demands.
 */
const now = Date.now();
const T = localIso(new Date(now));
const IN_24H = localIso(new Date(now + 24 * HOUR));
const CDN = 'http://localhost:8080/api/cdn/tarvelo-local/image/upload/v1/morvanite/posts/alice/a.jpg';

/**
 * `estTexte` and `couleurFond` are absent on purpose: the rule takes a missing `estTexte` for a
 * photo story and then refuses any `couleurFond` key. `auteurNom` has to equal the `nom` in the
 * caller's own profile.
 */
const photo = (extra: DocData = {}): DocData => ({
  auteurUid: 'alice',
  auteurNom: 'alice',
  auteurPhoto: null,
  imageUrl: CDN,
  texte: null,
  createdAt: T,
  expiresAt: IN_24H,
  vus: [],
  ...extra,
});
/**
 * Sets together what the rule demands beside `estTexte: true`: an empty `imageUrl`, a text that is
 * not empty, and a colour of one to eight lowercase hex digits. `extra` still comes last, so
 * `texte({ imageUrl: CDN })` puts the photo back and is refused.
 */
const texte = (extra: DocData = {}): DocData =>
  photo({ imageUrl: '', texte: 'Bac blanc demain !', couleurFond: 'ff6c63ff', estTexte: true, ...extra });

const S = 'stories/s1';

/** Before every case: alice's story s1, seen by bob; carol has no name. */
export const STORIES_WORLD: CaseWorld = {
  adminUids: ['admin1'],
  existing: {
    'users/alice': userDoc('alice'),
    'users/bob': userDoc('bob'),
    'users/carol': { ...userDoc('carol'), nom: '' },
    [S]: photo({ vus: ['bob'] }),
  },
};

/**
 * The empty name and the refusal are overwritten by `c`, so a result of `create` goes into the
 * table through it. The path is not in the world, which makes the set a creation.
 */
const create = (caller: string, data: DocData): RulesCase => ({
  name: '',
  caller: as(caller),
  writes: [{ set: 'stories/nouvelle', data }],
  allowed: false,
});
/**
 * `base` is spread first so that the given name and verdict win over those set by `create`.
 */
const c = (name: string, base: RulesCase, allowed: boolean): RulesCase => ({ ...base, name, allowed });

/**
 * Seen marks start from `['bob']`. Carol sending `['bob', 'carol']` keeps the stored part and adds
 * herself at the end; `['bob', 'alice']` is just as long but ends with another uid, so it is
 * refused from her and allowed from alice. Bob may send `['bob']` again, as he is listed and the
 * length stays 1. An expiry one second late gives 86,401,000,000 µs instead of 86,400,000,000, and
 * a trailing `Z` does not fit the date pattern.
 */
export const STORIES_CASES: RulesCase[] = [
  // Reading
  { name: 'a signed-in user lists every story', caller: as('bob'), read: { op: 'list', collection: 'stories' }, allowed: true },
  { name: 'a signed-in user reads a story', caller: as('carol'), read: { op: 'get', path: S }, allowed: true },
  { name: 'a signed-out caller lists the stories', caller: null, read: { op: 'list', collection: 'stories' }, allowed: false },

  // Publishing
  c('the author publishes a photo story', create('alice', photo()), true),
  c('the author publishes a photo story with a caption', create('alice', photo({ texte: 'Révisions' })), true),
  c('the author publishes a text story', create('alice', texte()), true),
  c('a user without a name publishes as "Étudiant"', create('carol', photo({ auteurUid: 'carol', auteurNom: 'Étudiant' })), true),
  c("a story in another's name", create('bob', photo()), false),
  c("a story under another's name", create('bob', photo({ auteurUid: 'bob', auteurNom: 'alice' })), false),
  c('a story that starts already seen', create('alice', photo({ vus: ['bob'] })), false),
  c('a story that lives 25 hours', create('alice', photo({ expiresAt: localIso(new Date(now + 25 * HOUR)) })), false),
  c('a story that lives 24 hours and a second', create('alice', photo({ expiresAt: localIso(new Date(now + 24 * HOUR + 1000)) })), false),
  c('a story without an expiry', create('alice', (({ expiresAt: _e, ...rest }) => rest)(photo())), false),
  c('a story dated two days ago', create('alice', photo({ createdAt: localIso(new Date(now - 48 * HOUR)), expiresAt: localIso(new Date(now - 24 * HOUR)) })), false),
  c('a story dated with a zone', create('alice', photo({ createdAt: `${T}Z` })), false),
  c('a story with a field of its own', create('alice', photo({ epingle: true })), false),
  c('a text story with a photo', create('alice', texte({ imageUrl: CDN })), false),
  c('a text story whose colour is CSS', create('alice', texte({ couleurFond: 'red;background:url(x)' })), false),
  c('an empty text story', create('alice', texte({ texte: '' })), false),
  { name: 'a signed-out caller publishes', caller: null, writes: [{ set: 'stories/nouvelle', data: photo() }], allowed: false },

  // Seen marks
  { name: 'a viewer adds their own uid', caller: as('carol'), writes: [{ update: S, data: { vus: ['bob', 'carol'] } }], allowed: true },
  { name: 'the author adds their own uid', caller: as('alice'), writes: [{ update: S, data: { vus: ['bob', 'alice'] } }], allowed: true },
  { name: 'a viewer marks a story seen again', caller: as('bob'), writes: [{ update: S, data: { vus: ['bob'] } }], allowed: true },
  { name: 'a viewer adds another uid', caller: as('carol'), writes: [{ update: S, data: { vus: ['bob', 'alice'] } }], allowed: false },
  { name: 'a viewer removes a view', caller: as('bob'), writes: [{ update: S, data: { vus: [] } }], allowed: false },
  { name: 'a viewer rewrites the text', caller: as('carol'), writes: [{ update: S, data: { vus: ['bob', 'carol'], texte: 'x' } }], allowed: false },
  { name: 'the author stretches the expiry', caller: as('alice'), writes: [{ update: S, data: { expiresAt: localIso(new Date(now + 48 * HOUR)) } }], allowed: false },

  // Deleting
  { name: 'the author deletes their story', caller: as('alice'), writes: [{ delete: S }], allowed: true },
  { name: "another user deletes it", caller: as('bob'), writes: [{ delete: S }], allowed: false },
  { name: 'an administrator deletes it', caller: { uid: 'admin1', admin: true }, writes: [{ delete: S }], allowed: false },
];
