/*
 * Deletes accounts on a fully built server and checks what is left in the document store. The
 * whole server is needed because `buildServer` is where the erase is hooked in before the deletion
 * and the removal of the account's own documents after it. Each test signs up a user, writes
 * documents under the new uid, turns the token into claims and passes those to `deleteAccount`.
 * Both tests share one server and store, so they use different addresses and uids.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { readConfig } from '../config.js';
import { FAST_SCRYPT, tempDataDir } from './testing.js';

/**
 * The lowered scrypt cost keeps each sign-up quick.
 */
const app = await buildServer({ config: readConfig({ TARVELO_DATA: tempDataDir() }), accounts: { scrypt: FAST_SCRYPT } });
afterAll(() => app.close());

describe('deleting an account', () => {
  it('takes its own documents with it and frees its number, leaving others alone', async () => {
    const moi = await app.accounts.signUp('awa@exemple.ne', 'secret123');
    // The number links three documents: the private one holds it, and the entry under `telephones`
    // is deleted because its uid is this account's. An entry with another uid would stay.
    app.documents.commit([
      { op: 'set', path: `users/${moi.uid}`, data: { nom: 'Awa' } },
      { op: 'set', path: `users/${moi.uid}/prive/compte`, data: { email: 'awa@exemple.ne', telephone: '+22790000000' } },
      { op: 'set', path: 'telephones/+22790000000', data: { uid: moi.uid } },
      { op: 'set', path: 'users/autre', data: { nom: 'Autre' } },
    ]);
    const claims = await app.accounts.verifyIdToken(moi.idToken);
    // Narrows the result to its successful form, so that `claims.claims` can be read below.
    if (!claims.ok) throw new Error('token refused');
    app.accounts.deleteAccount(claims.claims);
    expect(app.documents.getDoc(`users/${moi.uid}`)).toBeNull();
    expect(app.documents.getDoc(`users/${moi.uid}/prive/compte`)).toBeNull();
    expect(app.documents.getDoc('telephones/+22790000000')).toBeNull();
    expect(app.documents.getDoc('users/autre')).toEqual({ nom: 'Autre' });
  });

  it('erases its data first, and keeps the account when the erase fails, so that trying again finishes it', async () => {
    const moi = await app.accounts.signUp('bio@exemple.ne', 'secret123');
    app.documents.commit([
      { op: 'set', path: `users/${moi.uid}`, data: { nom: 'Bio', followingCount: 1 } },
      { op: 'set', path: 'users/suivi', data: { nom: 'Suivi', followersCount: 1 } },
      { op: 'set', path: `users/${moi.uid}/following/suivi`, data: { uid: 'suivi', followedAt: 'x' } },
      { op: 'set', path: `users/suivi/followers/${moi.uid}`, data: { uid: moi.uid, followedAt: 'x' } },
      { op: 'set', path: 'posts/bio1', data: { auteurUid: moi.uid } },
    ]);
    const claims = await app.accounts.verifyIdToken(moi.idToken);
    if (!claims.ok) throw new Error('token refused');
    // Bound, because the method is put back and called later as the store's own. The replacement
    // sits on the store object the deletion hooks use, so their commits hit the failure.
    const commit = app.documents.commit.bind(app.documents);
    app.documents.commit = () => {
      throw new Error('disque plein');
    };
    try {
      expect(() => app.accounts.deleteAccount(claims.claims)).toThrow('disque plein');
    } finally {
      // Put back even when the expectation fails, since the retry below needs a working store.
      app.documents.commit = commit;
    }
    // The erase runs before the account is touched, so its failure leaves the token valid and the
    // user able to ask again.
    expect((await app.accounts.verifyIdToken(moi.idToken)).ok).toBe(true);
    expect(app.documents.getDoc('posts/bio1')).not.toBeNull();

    app.accounts.deleteAccount(claims.claims);
    expect((await app.accounts.verifyIdToken(moi.idToken)).ok).toBe(false);
    expect(app.documents.getDoc('posts/bio1')).toBeNull();
    expect(app.documents.getDoc(`users/suivi/followers/${moi.uid}`)).toBeNull();
    // The counter goes from 1 to 0 along with the follower entry; the failed attempt took nothing
    // off it.
    expect(app.documents.getDoc('users/suivi')).toEqual({ nom: 'Suivi', followersCount: 0 });
    expect(app.documents.getDoc(`users/${moi.uid}`)).toBeNull();
  });
});
