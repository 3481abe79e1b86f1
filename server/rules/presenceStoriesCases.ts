/*
 * Each row pairs a caller and one read or write with the verdict expected against a small stored
 * world. Who exists matters as much as the data: alice and bob have user documents, carol has
 * none, and `st1` belongs to bob. New stories are dated from the clock when the module loads,
 * while the stored story keeps a fixed date.
 */
import type { Caller } from '../db/access.js';
import { userDoc } from './accessCases.js';
import { SERVER_TIME } from './socialCases.js';
import type { CaseWorld, RulesCase } from './testing/batchCases.js';

/**
 * Presence on users' documents (written by the conversation screen) and the stories that story
 * replies quote: a table shared by the local rules' test and the emulator's run of firestore.rules.
 */

const as = (uid: string): Caller => ({ uid, admin: false });
/**
 * Zone-less text with milliseconds, the same shape `localIso` produces. As a plain string it also
 * plays the phone's own date in the rows where `dernierVu` must be refused.
 */
const T = '2026-03-04T10:00:00.000';

/**
 * bob starts online so that going offline changes a stored value. `users/carol`, `stories/st2` and
 * `stories/absente` must stay out of this world, or their rows would no longer test a creation or
 * a missing document.
 */
export const PRESENCE_STORIES_WORLD: CaseWorld = {
  adminUids: ['admin1'],
  existing: {
    'users/alice': userDoc('alice'),
    'users/bob': { ...userDoc('bob'), enLigne: true, dernierVu: SERVER_TIME },
    'stories/st1': { auteurUid: 'bob', auteurNom: 'bob', texte: 'Révision du bac', estTexte: true, couleurFond: '#1E88E5', createdAt: T },
  },
};

// A story as the app publishes it (the stories rules check its every field).
const p2 = (n: number, w = 2) => String(n).padStart(w, '0');
/**
 * Built from local getters, with no zone suffix, unlike `toISOString`, which gives UTC. Months
 * count from 0, hence the + 1: 4 March at 10:00 local gives `2026-03-04T10:00:00.000`.
 */
const localIso = (d: Date) =>
  `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}.${p2(d.getMilliseconds(), 3)}`;
/**
 * Read once so that both dates of a story come from the same instant: `expiresAt` is 86,400,000
 * ms, or 24 hours, after `createdAt`.
 */
const maintenant = Date.now();
const story = (auteurUid: string) => ({
  auteurUid,
  auteurNom: auteurUid,
  auteurPhoto: null,
  imageUrl: '',
  texte: 'Mon statut',
  estTexte: true,
  couleurFond: 'ffffffff',
  createdAt: localIso(new Date(maintenant)),
  expiresAt: localIso(new Date(maintenant + 86_400_000)),
  vus: [],
});

/**
 * Reading `stories/absente` is allowed, so a read rule that needed a field of the stored story
 * would break that row. The two publishing rows send the same body apart from the author, which
 * leaves the match between author and caller to decide.
 */
export const PRESENCE_STORIES_CASES: RulesCase[] = [
  // Presence
  { name: 'a user comes online', caller: as('alice'), writes: [{ update: 'users/alice', data: { enLigne: true, dernierVu: SERVER_TIME } }], allowed: true },
  { name: 'a user goes offline', caller: as('bob'), writes: [{ update: 'users/bob', data: { enLigne: false, dernierVu: SERVER_TIME } }], allowed: true },
  { name: "a user sets another's presence", caller: as('alice'), writes: [{ update: 'users/bob', data: { enLigne: false, dernierVu: SERVER_TIME } }], allowed: false },
  { name: 'presence as a text', caller: as('alice'), writes: [{ update: 'users/alice', data: { enLigne: 'oui', dernierVu: SERVER_TIME } }], allowed: false },
  { name: 'last seen dated by the phone', caller: as('alice'), writes: [{ update: 'users/alice', data: { enLigne: false, dernierVu: T } }], allowed: false },
  { name: 'a signed-out caller sets a presence', caller: null, writes: [{ update: 'users/alice', data: { enLigne: true, dernierVu: SERVER_TIME } }], allowed: false },
  { name: 'a registration dated by the phone', caller: as('carol'), writes: [{ set: 'users/carol', data: { ...userDoc('carol'), dernierVu: T } }], allowed: false },

  // Stories
  { name: 'a signed-in user reads a story', caller: as('alice'), read: { op: 'get', path: 'stories/st1' }, allowed: true },
  { name: 'a signed-in user reads a missing story', caller: as('alice'), read: { op: 'get', path: 'stories/absente' }, allowed: true },
  { name: 'a signed-out caller reads a story', caller: null, read: { op: 'get', path: 'stories/st1' }, allowed: false },
  { name: 'an author publishes a story', caller: as('alice'), writes: [{ set: 'stories/st2', data: story('alice') }], allowed: true },
  { name: "a story in another's name", caller: as('alice'), writes: [{ set: 'stories/st2', data: story('bob') }], allowed: false },
  { name: 'an author removes their story', caller: as('bob'), writes: [{ delete: 'stories/st1' }], allowed: true },
  { name: "a user removes another's story", caller: as('alice'), writes: [{ delete: 'stories/st1' }], allowed: false },
  { name: "a user rewrites another's story", caller: as('alice'), writes: [{ update: 'stories/st1', data: { texte: 'x' } }], allowed: false },
];
