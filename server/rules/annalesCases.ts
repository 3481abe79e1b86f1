/*
 * Builds exam papers, edits and counter steps, and pairs each request with the verdict the rules
 * must give. Small builders produce a valid request, and a row then spoils one detail of it, so
 * that a refusal can be traced to that detail. Every row starts from the same world, in which
 * paper `a1` already has downloads and a useful mark. The local test runs all rows; the emulator
 * test drops those with `localOnly`.
 */
import type { Caller, DocData } from '../db/access.js';
import { userDoc } from './accessCases.js';
import type { CaseWrite } from './socialCases.js';
import type { CaseWorld, RulesCase } from './testing/batchCases.js';

/**
 * The bank of past papers and the openings counted on `users`: a table of writes and reads,
 * allowed or refused, shared by the local rules' test and the emulator's run of firestore.rules.
 */

const as = (uid: string): Caller => ({ uid, admin: false });
/**
 * `annale()` names this uid as the sharer by default, so a paper is in the caller's own name
 * unless a row overrides `auteurUid` or `auteurNom`.
 */
const admin: Caller = { uid: 'admin1', admin: true };

/** The local time of now, as a phone writes it (no zone). */
function maintenant(decalageMs = 0): string {
  // The shift is in milliseconds and negative for the past: -24 * 3600_000 is -86,400,000, one day
  // back.
  const d = new Date(Date.now() + decalageMs);
  // Pads to two digits unless told otherwise: 7 becomes "07", and with a width of 3 it becomes
  // "007". The fixed width keeps the order of the texts the same as the order of the times, on
  // which the administrators' list relies.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // The getters read local time, whereas `toISOString` would give UTC and end with a zone. Months
  // count from 0, hence the + 1. Five past nine on 1 March 2026, 3 seconds and 7 milliseconds,
  // gives 2026-03-01T09:05:03.007.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * A paper that passes the sharing rule as it stands: it has exactly the sixteen permitted fields,
 * both counters at 0, no marks and a current date. Adding `resolu` makes a seventeenth field and
 * gets it refused. Rows are built when the module loads, so `createdAt` is that moment, a little
 * before the rule compares it with the clock.
 */
const annale = (extra: DocData = {}): DocData => ({
  titre: 'BAC D 2023 Mathématiques',
  type: 'BAC',
  matiere: 'Mathématiques',
  serie: 'D',
  annee: 2023,
  session: 'Normale',
  pays: 'Niger',
  fichierUrl: 'https://cdn.test/sujet.pdf',
  correctionUrl: null,
  auteurUid: 'admin1',
  auteurNom: 'admin1',
  telechargements: 0,
  utileCount: 0,
  utilePar: [],
  createdAt: maintenant(),
  description: '',
  ...extra,
});

/** Before every case: admin1 shared a1, which carol marked useful and which was opened 3 times. */
export const ANNALES_WORLD: CaseWorld = {
  adminUids: ['admin1'],
  existing: {
    'users/admin1': userDoc('admin1'),
    'users/bob': { ...userDoc('bob'), annalesConsultees: 2 },
    'users/carol': userDoc('carol'),
    'annales/a1': annale({ createdAt: '2025-06-01T10:00:00.000', telechargements: 3, utileCount: 1, utilePar: ['carol'] }),
  },
};

/**
 * Writes to `annales/nouvelle`, a path absent from the world, so the `create` rule decides. The
 * result holds only the caller and the writes, to be spread into a row that adds its name and
 * verdict. Pass `qui` to try the same paper as someone other than the administrator.
 */
const partage = (data: DocData, qui: Caller = admin): Pick<RulesCase, 'caller' | 'writes'> => ({ caller: qui, writes: [{ set: 'annales/nouvelle', data }] });
/**
 * The values given are final ones, not steps, so each row has to work them out from `a1` as the
 * world leaves it.
 */
const maj = (data: DocData): CaseWrite[] => [{ update: 'annales/a1', data }];

/**
 * `a1` starts with 3 downloads, `utileCount` 1 and `utilePar` holding carol. Bob's mark therefore
 * sends both uids with a count of 2, and carol's withdrawal sends an empty list with 0. Carol
 * sending her unchanged list with a count of 2 is refused, since the count moves without the list.
 * A download taken to 4 is a valid step alone, but not beside a new title. Administrators may
 * change descriptive fields only, so resetting the downloads or renaming the sharer fails. Bob's
 * openings start at 2, so 3 would be a correct step if `nom` did not change too.
 */
export const ANNALES_CASES: RulesCase[] = [
  // Reading
  { name: 'a user lists every paper', caller: as('bob'), read: { op: 'list', collection: 'annales' }, allowed: true },
  { name: 'a user reads a paper', caller: as('bob'), read: { op: 'get', path: 'annales/a1' }, allowed: true },
  { name: 'an administrator counts the papers', caller: admin, read: { op: 'count', collection: 'annales' }, allowed: true },
  { name: 'a signed-out caller lists the papers', caller: null, read: { op: 'list', collection: 'annales' }, allowed: false },

  // Sharing
  { name: 'an administrator shares a paper', ...partage(annale()), allowed: true },
  { name: 'a user shares a paper', ...partage(annale({ auteurUid: 'bob', auteurNom: 'bob' }), as('bob')), allowed: false },
  { name: 'an administrator shares in the name of another', ...partage(annale({ auteurUid: 'bob' })), allowed: false },
  { name: 'an administrator shares under another name than their own', ...partage(annale({ auteurNom: 'Le Ministre' })), allowed: false },
  { name: 'an administrator shares a paper already downloaded', ...partage(annale({ telechargements: 7 })), allowed: false },
  { name: 'an administrator shares a paper already marked useful', ...partage(annale({ utileCount: 1, utilePar: ['admin1'] })), allowed: false },
  { name: 'an administrator shares a paper with a seventeenth field', ...partage(annale({ resolu: true })), allowed: false },
  { name: 'an administrator shares a paper dated a day ago', ...partage(annale({ createdAt: maintenant(-24 * 3600_000) })), allowed: false, localOnly: 'Firestore rules cannot know the zone of a local time (they allow 14 h)' },
  { name: 'an administrator shares a paper dated years ago', ...partage(annale({ createdAt: '2019-01-01T00:00:00.000' })), allowed: false },
  { name: 'an administrator shares a paper without a date', ...partage(annale({ createdAt: null })), allowed: false },

  // Downloads
  { name: 'a user counts a download', caller: as('bob'), writes: [{ increment: 'annales/a1', field: 'telechargements', by: 1 }], allowed: true },
  { name: 'a user counts two downloads at once', caller: as('bob'), writes: [{ increment: 'annales/a1', field: 'telechargements', by: 2 }], allowed: false },
  { name: 'a user takes a download back', caller: as('bob'), writes: [{ increment: 'annales/a1', field: 'telechargements', by: -1 }], allowed: false },
  { name: 'a user counts a download and renames the paper', caller: as('bob'), writes: maj({ telechargements: 4, titre: 'Autre' }), allowed: false },

  // Useful marks
  { name: 'a user marks a paper useful', caller: as('bob'), writes: maj({ utilePar: ['carol', 'bob'], utileCount: 2 }), allowed: true },
  { name: 'a user takes their mark back', caller: as('carol'), writes: maj({ utilePar: [], utileCount: 0 }), allowed: true },
  { name: 'a user marks twice from a stale view', caller: as('carol'), writes: maj({ utilePar: ['carol'], utileCount: 2 }), allowed: false },
  { name: 'a user counts a mark without their uid', caller: as('bob'), writes: maj({ utilePar: ['carol'], utileCount: 2 }), allowed: false },
  { name: "a user takes another's mark away", caller: as('bob'), writes: maj({ utilePar: [], utileCount: 0 }), allowed: false },
  { name: 'a user marks useful in the name of another', caller: as('bob'), writes: maj({ utilePar: ['carol', 'dave'], utileCount: 2 }), allowed: false },

  // An administrator's corrections and deletion
  { name: 'an administrator corrects the title and the year', caller: admin, writes: maj({ titre: 'BAC D 2022 Mathématiques', annee: 2022 }), allowed: true },
  { name: 'an administrator resets the downloads', caller: admin, writes: maj({ telechargements: 0 }), allowed: false },
  { name: 'an administrator changes the sharer', caller: admin, writes: maj({ auteurNom: 'Autre' }), allowed: false },
  { name: 'a user corrects the title', caller: as('bob'), writes: maj({ titre: 'Faux' }), allowed: false },
  { name: 'an administrator deletes a paper', caller: admin, writes: [{ delete: 'annales/a1' }], allowed: true },
  { name: 'a user deletes a paper', caller: as('bob'), writes: [{ delete: 'annales/a1' }], allowed: false },

  // Openings counted on the user's own document
  { name: 'a user counts an opening', caller: as('bob'), writes: [{ increment: 'users/bob', field: 'annalesConsultees', by: 1 }], allowed: true },
  { name: 'a user counts a first opening', caller: as('carol'), writes: [{ increment: 'users/carol', field: 'annalesConsultees', by: 1 }], allowed: true },
  { name: 'a user counts two openings at once', caller: as('bob'), writes: [{ increment: 'users/bob', field: 'annalesConsultees', by: 2 }], allowed: false },
  { name: 'a user counts an opening down', caller: as('bob'), writes: [{ increment: 'users/bob', field: 'annalesConsultees', by: -1 }], allowed: false },
  { name: 'a user sets their openings', caller: as('bob'), writes: [{ update: 'users/bob', data: { annalesConsultees: 500 } }], allowed: false },
  { name: 'a user counts an opening with a new name', caller: as('bob'), writes: [{ update: 'users/bob', data: { annalesConsultees: 3, nom: 'Bob' } }], allowed: false },
  { name: "a user counts an opening on another's document", caller: as('bob'), writes: [{ increment: 'users/carol', field: 'annalesConsultees', by: 1 }], allowed: false },
  { name: 'a user creates their document with openings counted', caller: as('zoe'), writes: [{ set: 'users/zoe', data: { nom: 'zoe', annalesConsultees: 40 } }], allowed: false },
];
