/*
 * Runs the student search against a real document store held in memory instead of a mock. The
 * adapter installed beforehand routes the client database calls to that store, so seeding and
 * searching go through the same path. All cases share the one set of users and only read it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { doc, getDb, setDoc } from '../../src/platform/db/index.js';
import { setDbAdapter } from '../../src/platform/db/api.js';
import { rechercherEleves } from '../../src/services/recherche/rechercheEleves.js';
import { DocumentStore } from './store.js';
import { storeAdapter } from './testing/storeAdapter.js';

let store: DocumentStore;
beforeAll(async () => {
  store = DocumentStore.open(':memory:');
  setDbAdapter(storeAdapter(store));
  const users: Record<string, Record<string, unknown>> = {
    a1: { nom: 'Moussa Alidou', desactive: false, niveau: 'Terminale', etablissement: 'Lycée Mariama' },
    a2: { nom: 'ALI Bako' },
    a3: { nom: 'Aliou Off', desactive: true },
    a4: { niveau: '3e' },
    moi: { nom: 'Ali Moi', desactive: false },
  };
  for (const [uid, data] of Object.entries(users)) await setDoc(doc(getDb(), 'users', uid), data);
});
afterAll(() => {
  // The adapter is detached before the store closes, so no client call can still be routed to a
  // closed store.
  setDbAdapter(null);
  store.close();
});

it.each([
  ['matches anywhere in any case, in read order, without the caller or a suspended account', 'ali', ['a1', 'a2']],
  ['trims the term', '  bako ', ['a2']],
  ['a document without a name never matches', '3e', []],
])('%s', async (_cas, terme, attendus) => {
  expect((await rechercherEleves(terme, 'moi', getDb())).map((e) => e.uid)).toEqual(attendus);
});

it('gives the fields a result card shows', async () => {
  // toEqual ignores properties that are undefined, so the photoUrl entry also accepts a result
  // without that key.
  expect((await rechercherEleves('moussa', 'moi', getDb()))[0]).toEqual({ uid: 'a1', nom: 'Moussa Alidou', niveau: 'Terminale', etablissement: 'Lycée Mariama', photoUrl: undefined });
});
