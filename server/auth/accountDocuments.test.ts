import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { readConfig } from '../config.js';
import { FAST_SCRYPT, tempDataDir } from './testing.js';

const app = await buildServer({ config: readConfig({ TARVELO_DATA: tempDataDir() }), accounts: { scrypt: FAST_SCRYPT } });
afterAll(() => app.close());

describe('deleting an account', () => {
  it('takes its own documents with it and frees its number, leaving others alone', async () => {
    const moi = await app.accounts.signUp('awa@exemple.ne', 'secret123');
    app.documents.commit([
      { op: 'set', path: `users/${moi.uid}`, data: { nom: 'Awa' } },
      { op: 'set', path: `users/${moi.uid}/prive/compte`, data: { email: 'awa@exemple.ne', telephone: '+22790000000' } },
      { op: 'set', path: 'telephones/+22790000000', data: { uid: moi.uid } },
      { op: 'set', path: 'users/autre', data: { nom: 'Autre' } },
    ]);
    const claims = await app.accounts.verifyIdToken(moi.idToken);
    if (!claims.ok) throw new Error('token refused');
    app.accounts.deleteAccount(claims.claims);
    expect(app.documents.getDoc(`users/${moi.uid}`)).toBeNull();
    expect(app.documents.getDoc(`users/${moi.uid}/prive/compte`)).toBeNull();
    expect(app.documents.getDoc('telephones/+22790000000')).toBeNull();
    expect(app.documents.getDoc('users/autre')).toEqual({ nom: 'Autre' });
  });
});
