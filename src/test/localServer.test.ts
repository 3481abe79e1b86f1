/*
 * Checks the helpers other server tests rely on: creating a user signs that user in, `activer`
 * switches back to an earlier one, and the server applies the rights of whoever is active. The
 * database and the backend functions are both tried, since each must see the switch.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { doc, getDb, getDoc, setDoc, DbError } from '../platform/db';
import { appelerBackend } from '../services/backend';
import { isAdminUidForTest } from './adminProbe';
import { administrateur, fermerConnexions, nouvelUtilisateur } from './localServer';

afterAll(fermerConnexions);

describe('the test harness', () => {
  it('switches between users, each with their own rights on the real server', async () => {
    const awa = await nouvelUtilisateur();
    await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa', role: 'eleve' });
    // From here Moussa is signed in, so the next write to Awa's document has to be refused.
    const moussa = await nouvelUtilisateur();
    await expect(setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Pirate' }, { merge: true })).rejects.toBeInstanceOf(DbError);
    await awa.activer();
    expect((await getDoc(doc(getDb(), 'users', awa.uid))).data()).toMatchObject({ nom: 'Awa' });
    expect(moussa.uid).not.toBe(awa.uid);
    await expect(appelerBackend('signatureCloudinary', { dossier: `morvanite/posts/${awa.uid}` })).resolves.toBeTypeOf('object');
    await expect(appelerBackend('jetonStockagePdf', { objet: `bibliotheque_${awa.uid}_1.pdf` })).rejects.toMatchObject({ message: 'Action réservée aux administrateurs.' });
  });

  it('signs in the administrator, whom the server knows as one', async () => {
    const admin = await administrateur();
    expect(isAdminUidForTest(admin.uid)).toBe(true);
    // The same call was refused to an ordinary user above, so success here shows that the server
    // itself recognises the administrator.
    await expect(appelerBackend('jetonStockagePdf', { objet: `bibliotheque_${admin.uid}_1.pdf` })).resolves.toBeTypeOf('object');
  });
});
