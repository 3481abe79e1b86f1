/*
 * Builds valid library entries, a small starting world, and a table of single requests with the
 * verdict expected for each. The adding rows start from an entry the rules accept and override
 * what the row is about, so a refusal can be traced to that change. Reads and openings work on the
 * stored entry c1 instead. The local test runs the whole table and the emulator test leaves out
 * rows marked localOnly, so a new row normally has to hold on both sides.
 */
import type { Caller, DocData } from '../db/access.js';
import { userDoc } from './accessCases.js';
import { SERVER_TIME } from './socialCases.js';
import type { CaseWorld, RulesCase } from './testing/batchCases.js';

/**
 * The library's entries: a table of writes and reads, allowed or refused, shared by the local
 * rules' test and the emulator's run of firestore.rules.
 */

const as = (uid: string): Caller => ({ uid, admin: false });
/**
 * The same uid stands in the world's adminUids and in the default ajoutePar of cours. Change one
 * without the others and the accepted additions no longer describe an administrator signing their
 * own entry.
 */
const admin: Caller = { uid: 'admin1', admin: true };

/**
 * Valid as it stands: tailleMo is text because the rule wants text there, and an empty description
 * passes while a blank titre does not. The extra fields are spread last, so they win over the
 * defaults. They can replace or add a field but not remove one, which is why the row without an
 * address takes url out by destructuring.
 */
const cours = (extra: DocData = {}): DocData => ({
  titre: 'Suites numériques',
  auteur: 'M. Issoufou',
  description: '',
  matiere: 'Mathématiques',
  type: 'Cours PDF',
  url: 'https://stockage.test/storage/v1/object/public/annales/bibliotheque_admin1_1.pdf',
  nomFichier: 'suites.pdf',
  tailleMo: '1.5',
  ajoutePar: 'admin1',
  createdAt: SERVER_TIME,
  telechargements: 0,
  ...extra,
});
/**
 * A book carries editeur, the one field the create rule lets an entry omit. matiere is empty but
 * present, since the rule asks for text under that key and not for content.
 */
const livre = (extra: DocData = {}): DocData => cours({ titre: 'Analyse 1', matiere: '', type: 'Livres & Manuels', editeur: 'Hachette', ...extra });

/** Before every case: admin1 added the course c1, opened 3 times. */
export const BIBLIOTHEQUE_WORLD: CaseWorld = {
  adminUids: ['admin1'],
  existing: {
    'users/admin1': userDoc('admin1'),
    'users/bob': userDoc('bob'),
    'bibliotheque/c1': { ...cours({ createdAt: '2026-01-05T10:00:00.000' }), telechargements: 3 },
  },
};

/**
 * No document stands at this path in the world, so the set is judged as a creation. Pointed at c1
 * it would meet the update rule and test something else.
 */
const ajout = (data: DocData, qui: Caller = admin): Pick<RulesCase, 'caller' | 'writes'> => ({ caller: qui, writes: [{ set: 'bibliotheque/nouveau', data }] });

/**
 * The counter of c1 starts at 3. An increment by 1 gives 4 and passes; by 2 or by -1 the step is
 * not 1 and the write is refused. Writing 4 together with a new titre has the right step but
 * touches a second field, so it fails too. The update rule has no exception for administrators,
 * hence the refused rename. In the rows where bob adds an entry, ajoutePar is bob as well, so that
 * the missing admin right is what refuses them.
 */
export const BIBLIOTHEQUE_CASES: RulesCase[] = [
  // Reading
  { name: 'a user lists the library', caller: as('bob'), read: { op: 'list', collection: 'bibliotheque', query: { filters: [], orderBy: [{ field: 'createdAt', direction: 'desc' }] } }, allowed: true },
  { name: 'a user reads an entry', caller: as('bob'), read: { op: 'get', path: 'bibliotheque/c1' }, allowed: true },
  { name: 'a signed-out caller lists the library', caller: null, read: { op: 'list', collection: 'bibliotheque' }, allowed: false },
  { name: 'a signed-out caller reads an entry', caller: null, read: { op: 'get', path: 'bibliotheque/c1' }, allowed: false },

  // Adding
  { name: 'an administrator adds a course', ...ajout(cours()), allowed: true },
  { name: 'an administrator adds a book with its publisher', ...ajout(livre()), allowed: true },
  { name: 'an administrator adds a course without an author', ...ajout(cours({ auteur: '', description: '' })), allowed: true },
  { name: 'a user adds a course', ...ajout(cours({ ajoutePar: 'bob' }), as('bob')), allowed: false },
  { name: 'a user adds a book', ...ajout(livre({ ajoutePar: 'bob' }), as('bob')), allowed: false },
  { name: 'an administrator adds in the name of another', ...ajout(cours({ ajoutePar: 'bob' })), allowed: false },
  { name: 'an administrator adds an entry already opened', ...ajout(cours({ telechargements: 12 })), allowed: false },
  { name: 'an administrator adds an entry dated by the phone', ...ajout(cours({ createdAt: '2026-01-05T10:00:00.000' })), allowed: false },
  { name: 'an administrator adds an entry of another type', ...ajout(cours({ type: 'Vidéo' })), allowed: false },
  { name: 'an administrator adds an entry without a title', ...ajout(cours({ titre: '   ' })), allowed: false },
  { name: 'an administrator adds an entry with a field of their own', ...ajout(cours({ prix: 500 })), allowed: false },
  { name: 'an administrator adds an entry with a size as a number', ...ajout(cours({ tailleMo: 1.5 })), allowed: false },
  { name: 'an administrator adds an entry without its address', ...ajout((({ url: _, ...reste }) => reste)(cours())), allowed: false },
  { name: 'an administrator adds an entry with a huge description', ...ajout(cours({ description: 'x'.repeat(5000) })), allowed: false },

  // Openings
  { name: 'a user counts an opening', caller: as('bob'), writes: [{ increment: 'bibliotheque/c1', field: 'telechargements', by: 1 }], allowed: true },
  { name: 'a user counts two openings at once', caller: as('bob'), writes: [{ increment: 'bibliotheque/c1', field: 'telechargements', by: 2 }], allowed: false },
  { name: 'a user counts an opening down', caller: as('bob'), writes: [{ increment: 'bibliotheque/c1', field: 'telechargements', by: -1 }], allowed: false },
  { name: 'a user counts an opening and renames the entry', caller: as('bob'), writes: [{ update: 'bibliotheque/c1', data: { telechargements: 4, titre: 'Autre' } }], allowed: false },
  { name: 'a user changes the address of an entry', caller: as('bob'), writes: [{ update: 'bibliotheque/c1', data: { url: 'https://ailleurs.test/piege.pdf' } }], allowed: false },
  { name: 'an administrator renames an entry', caller: admin, writes: [{ update: 'bibliotheque/c1', data: { titre: 'Suites' } }], allowed: false },
  { name: 'a signed-out caller counts an opening', caller: null, writes: [{ increment: 'bibliotheque/c1', field: 'telechargements', by: 1 }], allowed: false },

  // Deleting
  { name: 'an administrator deletes an entry', caller: admin, writes: [{ delete: 'bibliotheque/c1' }], allowed: true },
  { name: 'a user deletes an entry', caller: as('bob'), writes: [{ delete: 'bibliotheque/c1' }], allowed: false },
];
