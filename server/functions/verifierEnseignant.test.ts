/*
 * Checks an administrator's decision on a teacher: the flag on the user, the state of the request
 * and the notification sent. Most tests call the function through the harness on one in-memory
 * store, reset before each test. The last one builds a whole server with real accounts, to show
 * that administrator rights come from the configuration.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { Accounts } from '../auth/accounts.js';
import { FAST_SCRYPT, tempDataDir } from '../auth/testing.js';
import { readConfig } from '../config.js';
import { functionsHarness } from './testing.js';
import { verifierEnseignant } from './verifierEnseignant.js';

const h = await functionsHarness((store) => [verifierEnseignant({ store })]);
afterAll(() => h.close());

// Notifications are deleted by hand because seeding only overwrites known paths; leftovers would
// break the exact lists compared below.
beforeEach(() => {
  h.store.commit([...h.store.collectionDocs('notifications').keys()].map((id) => ({ op: 'delete' as const, path: `notifications/${id}` })));
  // The pupil has no enseignantVerifie field at all, so a test can tell "never written" from
  // false.
  h.seed({
    'users/prof': { nom: 'Moussa', role: 'enseignant', enseignantVerifie: false },
    'users/eleve': { nom: 'Awa', role: 'eleve' },
    'verifications_enseignant/prof': { image: 'AAEC', statut: 'en_attente', nom: 'Moussa', etablissement: 'Lycée Mariama', matieres: ['SVT'] },
  });
});
const demande = () => h.store.getDoc('verifications_enseignant/prof');
const notificationsDe = (uid: string) =>
  [...h.store.collectionDocs('notifications').values()].map((d) => d.data).filter((n) => n.destinataireUid === uid);
/**
 * The body is typed loosely so that invalid ones can be sent; the caller is an administrator
 * unless stated.
 */
const verifier = (body: object, caller: string | null = 'admin:chef') => h.call('verifierEnseignant', body, caller);
const verifie = (uid: string) => h.store.getDoc(`users/${uid}`)?.enseignantVerifie;

describe('verifierEnseignant', () => {
  // The second call has no motif: that is how a withdrawal differs from a refusal, which carries
  // one even when it is empty.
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

  // The caller "prof" is the teacher concerned, who may not approve himself. The bodies without
  // motif here are refused for other reasons, named by the expected message.
  it.each([
    ['a caller who is no administrator', { uid: 'prof', verifie: true }, 'prof', 403, 'Action réservée aux administrateurs.'],
    ['a signed-out caller', { uid: 'prof', verifie: true }, null, 401, 'Connexion requise.'],
    ['a pupil to approve', { uid: 'eleve', verifie: true }, 'admin:chef', 409, 'Cet utilisateur n’est pas inscrit comme enseignant.'],
    ['an unknown user', { uid: 'nobody', verifie: true }, 'admin:chef', 404, 'Utilisateur introuvable.'],
    ['a decision that is not a boolean', { uid: 'prof', verifie: 'oui' }, 'admin:chef', 400, 'Requête invalide : verifie.'],
  ])('refuses %s', async (_name, body, caller, status, erreur) => {
    expect(await verifier(body, caller)).toEqual({ status, body: { erreur } });
    // Checked after every refusal: the teacher keeps the seeded false and the pupil gains no
    // field.
    expect(verifie('prof')).toBe(false);
    expect(verifie('eleve')).toBeUndefined();
  });
});

describe('verifierEnseignant and the request', () => {
  // The reason is stored trimmed: "  Photo floue " becomes "Photo floue". An empty one is kept as
  // an empty string, while an approval stores none.
  it.each([
    ['an approval', { uid: 'prof', verifie: true, motif: '' }, 'validee', undefined, 'Enseignant vérifié'],
    ['a refusal with a reason', { uid: 'prof', verifie: false, motif: '  Photo floue ' }, 'refusee', 'Photo floue', 'Vérification refusée'],
    ['a refusal without a reason', { uid: 'prof', verifie: false, motif: '' }, 'refusee', '', 'Vérification refusée'],
  ])('%s removes the card photo and tells the teacher', async (_name, body, statut, motif, titre) => {
    expect((await verifier(body)).status).toBe(200);
    const apres = demande()!;
    // The photo must be gone after either decision, while other fields such as nom survive, so the
    // request is amended and not replaced.
    expect(apres).not.toHaveProperty('image');
    expect(apres.statut).toBe(statut);
    expect(apres.motif).toBe(motif);
    expect(apres.nom).toBe('Moussa');
    // Comparing the whole list also proves that exactly one notification was sent.
    expect(notificationsDe('prof').map((n) => n.titre)).toEqual([titre]);
  });

  // Without a motif the request stays pending with its photo, unlike a refusal with an empty
  // motif.
  it('a withdrawal leaves the request as it is and tells nobody', async () => {
    await verifier({ uid: 'prof', verifie: false });
    expect(demande()).toMatchObject({ image: 'AAEC', statut: 'en_attente' });
    expect(notificationsDe('prof')).toEqual([]);
  });

  // The request is optional: the decision still succeeds, and it must not create a request
  // document, hence the null.
  it('decides a teacher who never sent a request', async () => {
    h.store.commit([{ op: 'delete', path: 'verifications_enseignant/prof' }]);
    expect((await verifier({ uid: 'prof', verifie: false, motif: 'Aucune carte' })).status).toBe(200);
    expect(demande()).toBeNull();
    expect(verifie('prof')).toBe(false);
  });

  // The caller is the teacher, so the call is refused; the photo in particular must not be lost by
  // it.
  it('a refused call changes nothing of the request', async () => {
    await verifier({ uid: 'prof', verifie: true }, 'prof');
    expect(demande()).toMatchObject({ image: 'AAEC', statut: 'en_attente' });
  });
});

describe('verifierEnseignant through the whole server', () => {
  // The accounts are created before the server because the administrator's uid is known only after
  // sign-up and has to be in the settings the server reads.
  it('takes the administrators from the server’s settings', async () => {
    const dataDir = tempDataDir();
    const accounts = new Accounts({ dataDir, scrypt: FAST_SCRYPT });
    const chef = await accounts.signUp('chef@exemple.ne', 'secret123');
    const prof = await accounts.signUp('prof@exemple.ne', 'secret123');
    // Closed before the server opens the same folder. The ID tokens already issued stay valid
    // there, since the signing key lives with that folder.
    accounts.close();
    const config = readConfig({ TARVELO_DATA: dataDir, TARVELO_ADMIN_UIDS: chef.uid });
    const app = await buildServer({ config, accounts: { scrypt: FAST_SCRYPT } });
    // No enseignantVerifie here, so undefined after the 403 shows that the refused call wrote
    // nothing.
    app.documents.commit([{ op: 'set', path: `users/${prof.uid}`, data: { nom: 'Moussa', role: 'enseignant' } }]);
    const ask = (token: string) =>
      app.inject({
        method: 'POST',
        url: '/api/fn/verifierEnseignant',
        payload: { uid: prof.uid, verifie: true, motif: '' },
        headers: { authorization: `Bearer ${token}` },
      });
    // The same request is sent twice and only the token changes, so the caller's rights alone
    // explain 403 and then 200.
    expect((await ask(prof.idToken)).statusCode).toBe(403);
    expect(app.documents.getDoc(`users/${prof.uid}`)?.enseignantVerifie).toBeUndefined();
    expect((await ask(chef.idToken)).statusCode).toBe(200);
    expect(app.documents.getDoc(`users/${prof.uid}`)?.enseignantVerifie).toBe(true);
    await app.close();
  });
});
