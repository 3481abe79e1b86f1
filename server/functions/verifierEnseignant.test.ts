import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { Accounts } from '../auth/accounts.js';
import { FAST_SCRYPT, tempDataDir } from '../auth/testing.js';
import { readConfig } from '../config.js';
import { functionsHarness } from './testing.js';
import { verifierEnseignant } from './verifierEnseignant.js';

const h = await functionsHarness((store) => [verifierEnseignant({ store })]);
afterAll(() => h.close());

beforeEach(() => {
  h.seed({
    'users/prof': { nom: 'Moussa', role: 'enseignant', enseignantVerifie: false },
    'users/eleve': { nom: 'Awa', role: 'eleve' },
  });
});
const verifier = (body: object, caller: string | null = 'admin:chef') => h.call('verifierEnseignant', body, caller);
const verifie = (uid: string) => h.store.getDoc(`users/${uid}`)?.enseignantVerifie;

describe('verifierEnseignant', () => {
  it('approves a teacher, then withdraws the verification', async () => {
    expect(await verifier({ uid: 'prof', verifie: true, motif: '' })).toEqual({ status: 200, body: {} });
    expect(verifie('prof')).toBe(true);
    expect((await verifier({ uid: 'prof', verifie: false })).status).toBe(200);
    expect(verifie('prof')).toBe(false);
  });

  it('records a refusal as not verified', async () => {
    expect((await verifier({ uid: 'prof', verifie: false, motif: 'Carte illisible' })).status).toBe(200);
    expect(verifie('prof')).toBe(false);
  });

  it.each([
    ['a caller who is no administrator', { uid: 'prof', verifie: true }, 'prof', 403, 'Action réservée aux administrateurs.'],
    ['a signed-out caller', { uid: 'prof', verifie: true }, null, 401, 'Connexion requise.'],
    ['a pupil to approve', { uid: 'eleve', verifie: true }, 'admin:chef', 409, 'Cet utilisateur n’est pas inscrit comme enseignant.'],
    ['an unknown user', { uid: 'nobody', verifie: true }, 'admin:chef', 404, 'Utilisateur introuvable.'],
    ['a decision that is not a boolean', { uid: 'prof', verifie: 'oui' }, 'admin:chef', 400, 'Requête invalide : verifie.'],
  ])('refuses %s', async (_name, body, caller, status, erreur) => {
    expect(await verifier(body, caller)).toEqual({ status, body: { erreur } });
    expect(verifie('prof')).toBe(false);
    expect(verifie('eleve')).toBeUndefined();
  });
});

describe('verifierEnseignant through the whole server', () => {
  it('takes the administrators from the server’s settings', async () => {
    const dataDir = tempDataDir();
    const accounts = new Accounts({ dataDir, scrypt: FAST_SCRYPT });
    const chef = await accounts.signUp('chef@exemple.ne', 'secret123');
    const prof = await accounts.signUp('prof@exemple.ne', 'secret123');
    accounts.close();
    const config = readConfig({ TARVELO_DATA: dataDir, TARVELO_ADMIN_UIDS: chef.uid });
    const app = await buildServer({ config, accounts: { scrypt: FAST_SCRYPT } });
    app.documents.commit([{ op: 'set', path: `users/${prof.uid}`, data: { nom: 'Moussa', role: 'enseignant' } }]);
    const ask = (token: string) =>
      app.inject({
        method: 'POST',
        url: '/api/fn/verifierEnseignant',
        payload: { uid: prof.uid, verifie: true, motif: '' },
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await ask(prof.idToken)).statusCode).toBe(403);
    expect(app.documents.getDoc(`users/${prof.uid}`)?.enseignantVerifie).toBeUndefined();
    expect((await ask(chef.idToken)).statusCode).toBe(200);
    expect(app.documents.getDoc(`users/${prof.uid}`)?.enseignantVerifie).toBe(true);
    await app.close();
  });
});
