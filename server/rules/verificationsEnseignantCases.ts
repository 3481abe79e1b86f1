/*
 * Builds a small world of profiles and requests, then a table of cases with the verdict expected
 * for each. The helpers produce a request that fits its sender's profile, and a refused submission
 * departs from it on a particular point. Profiles and requests must change together, because the
 * rule compares nom and etablissement with the caller's profile. Cases do not build on one
 * another: the runners restore the world before each, so their order is free.
 */
import type { Caller, DocData } from '../db/access.js';
import { userDoc } from './accessCases.js';
import { SERVER_TIME, type CaseWrite } from './socialCases.js';
import type { CaseWorld, RulesCase } from './testing/batchCases.js';
import { MAX_IMAGE_BASE64 } from './verificationsEnseignant.js';

/**
 * Teachers' verification requests: sending, reading and deleting them, allowed or refused, shared
 * by the local rules' test and the emulator's run of firestore.rules.
 */

const as = (uid: string): Caller => ({ uid, admin: false });
/**
 * The uid has to be listed in the world's adminUids: the emulator's token carries the uid but not
 * the admin flag.
 */
const admin: Caller = { uid: 'admin1', admin: true };
/**
 * The school must equal the one in the request. Awa's is empty, which is why her valid requests
 * override etablissement with an empty string.
 */
const teacher = (uid: string, etablissement = 'Lycée Mariama'): DocData => ({ ...userDoc(uid), role: 'enseignant', etablissement });

/**
 * Holds exactly the six fields the rule requires. The extras are spread last, so they can replace
 * a default or add a field that the rule refuses, such as urgent.
 */
const demande = (uid: string, extra: DocData = {}): DocData => ({
  image: '/9j/4AAQSkZJRgABAQ==',
  statut: 'en_attente',
  envoyeLe: SERVER_TIME,
  nom: uid,
  etablissement: 'Lycée Mariama',
  matieres: ['Mathématiques', 'SVT'],
  ...extra,
});

/** Before every case: moussa's request waits; fati's was refused; awa has none. */
export const VERIFICATIONS_WORLD: CaseWorld = {
  adminUids: ['admin1'],
  existing: {
    'users/moussa': teacher('moussa'),
    'users/fati': teacher('fati'),
    'users/awa': teacher('awa', ''),
    'users/bob': userDoc('bob'),
    'verifications_enseignant/moussa': demande('moussa'),
    'verifications_enseignant/fati': { ...demande('fati'), statut: 'refusee', motif: 'Photo floue' },
  },
};

/**
 * Uses set, which replaces the document. Sending again over a stored request is therefore judged
 * as an update with the complete new content, and fati's old motif goes away without being named.
 */
const envoi = (caller: string, uid: string, data: DocData, allowed: boolean, name: string): RulesCase => ({
  name,
  caller: as(caller),
  writes: [{ set: `verifications_enseignant/${uid}`, data }],
  allowed,
});
/**
 * Touches the named fields and keeps the others, unlike envoi, so it can try to change a decision
 * field on its own.
 */
const update = (uid: string, data: DocData): CaseWrite[] => [{ update: `verifications_enseignant/${uid}`, data }];
/**
 * The list rule looks at the administrator flag alone, so this same filter is allowed for admin1
 * and refused for moussa.
 */
const pending = { filters: [{ field: 'statut', op: '==' as const, value: 'en_attente' }], orderBy: [] };

/**
 * The size limit is tested on both sides: 665,600 bytes make 221,867 groups of three, rounded up,
 * hence 887,468 characters, and the refused photo is one group of four longer. Awa's read of a
 * request she has not sent is allowed because the get rule compares uids and needs no stored
 * document. Administrators are refused direct decisions and deletions, since those clauses accept
 * just the uid in the path.
 */
export const VERIFICATIONS_CASES: RulesCase[] = [
  // Sending
  envoi('awa', 'awa', demande('awa', { etablissement: '' }), true, 'a teacher sends their first request'),
  envoi('fati', 'fati', demande('fati'), true, 'a refused teacher sends a new photo, which drops the reason'),
  envoi('moussa', 'moussa', demande('moussa', { matieres: [] }), true, 'a teacher sends again while waiting'),
  envoi('awa', 'awa', demande('awa', { etablissement: '', image: 'A'.repeat(MAX_IMAGE_BASE64) }), true, 'the largest photo the app sends'),
  envoi('awa', 'awa', demande('awa', { etablissement: '', image: 'A'.repeat(MAX_IMAGE_BASE64 + 4) }), false, 'a larger photo'),
  envoi('awa', 'awa', demande('awa', { etablissement: '', image: '' }), false, 'a request without a photo'),
  envoi('bob', 'awa', demande('awa', { etablissement: '' }), false, "a request in another's name"),
  envoi('awa', 'awa', demande('awa', { etablissement: '', nom: 'Professeur Awa' }), false, 'a request under a name that is not theirs'),
  envoi('awa', 'awa', demande('awa', { etablissement: 'Lycée Mariama' }), false, 'a request from a school that is not theirs'),
  envoi('fati', 'fati', demande('fati', { statut: 'validee' }), false, 'a teacher approves their own request'),
  envoi('fati', 'fati', { ...demande('fati'), statut: 'refusee', motif: '' }, false, 'a teacher keeps a reason of their own'),
  envoi('awa', 'awa', demande('awa', { etablissement: '', envoyeLe: '2026-03-01T09:30:00.000' }), false, "a request dated by the phone's clock"),
  envoi('awa', 'awa', demande('awa', { etablissement: '', urgent: true }), false, 'a request with a field of its own'),
  { name: 'a signed-out caller sends a request', caller: null, writes: [{ set: 'verifications_enseignant/awa', data: demande('awa', { etablissement: '' }) }], allowed: false },
  { name: 'a teacher marks their request approved', caller: as('moussa'), writes: update('moussa', { statut: 'validee' }), allowed: false },
  { name: 'a refused teacher clears the reason', caller: as('fati'), writes: update('fati', { motif: '' }), allowed: false },
  { name: 'an administrator writes a decision directly', caller: admin, writes: update('moussa', { statut: 'refusee', motif: 'Non' }), allowed: false },

  // Reading
  { name: 'a teacher reads their own request', caller: as('moussa'), read: { op: 'get', path: 'verifications_enseignant/moussa' }, allowed: true },
  { name: 'a teacher reads a request they have not sent', caller: as('awa'), read: { op: 'get', path: 'verifications_enseignant/awa' }, allowed: true },
  { name: "a user reads another's card photo", caller: as('bob'), read: { op: 'get', path: 'verifications_enseignant/moussa' }, allowed: false },
  { name: "a teacher reads another teacher's request", caller: as('fati'), read: { op: 'get', path: 'verifications_enseignant/moussa' }, allowed: false },
  { name: 'an administrator reads a request', caller: admin, read: { op: 'get', path: 'verifications_enseignant/moussa' }, allowed: true },
  { name: 'an administrator lists the pending requests', caller: admin, read: { op: 'list', collection: 'verifications_enseignant', query: pending }, allowed: true },
  { name: 'a user lists the pending requests', caller: as('moussa'), read: { op: 'list', collection: 'verifications_enseignant', query: pending }, allowed: false },
  { name: 'a signed-out caller reads a request', caller: null, read: { op: 'get', path: 'verifications_enseignant/moussa' }, allowed: false },

  // Deleting
  { name: 'a teacher deletes their own request', caller: as('fati'), writes: [{ delete: 'verifications_enseignant/fati' }], allowed: true },
  { name: "a user deletes another's request", caller: as('bob'), writes: [{ delete: 'verifications_enseignant/moussa' }], allowed: false },
  { name: 'an administrator deletes a request', caller: admin, writes: [{ delete: 'verifications_enseignant/moussa' }], allowed: false },
];
