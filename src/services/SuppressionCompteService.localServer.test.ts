/*
 * Deletes whole accounts against the local server and checks what is left, from the outside.
 * compteAvecDonnees builds two users who follow each other and signs in the one who leaves;
 * existants then reads as the administrator, which changes the active session. Signing in again
 * through a separate auth object shows whether the account itself survived. The last test covers
 * ignorerErreurs alone and needs no server data.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createLocalAuth } from '../platform/auth/localAuth';
import { doc, getDb, getDoc, setDoc } from '../platform/db';
import { administrateur, fermerConnexions, nouvelUtilisateur, semer, urlServeurLocal } from '../test/localServer';
import { ignorerErreurs, SuppressionCompteException, SuppressionCompteService } from './SuppressionCompteService';

afterAll(fermerConnexions);

/** Signs in on another phone, as the user would try afterwards. */
async function connexionAilleurs(email: string, motDePasse: string) {
  // The store remembers nothing, so this sign-in starts without a session and leaves the tested
  // user's own auth object alone.
  const auth = createLocalAuth({ baseUrl: `${urlServeurLocal}/api/auth`, store: { read: () => null, write: () => undefined, clear: () => undefined } });
  await auth.restore();
  return auth.signInWithEmailAndPassword(email, motDePasse);
}

/** Which of these documents exist, read as the administrator (the owner's block list is erased on the server's side, tested there). */
async function existants(chemins: string[]): Promise<string[]> {
  await administrateur();
  // Paths come back in the order given, so a result can be compared directly with the input list.
  const lus = await Promise.all(chemins.map(async (c) => ((await getDoc(doc(getDb(), c))).exists() ? c : null)));
  return lus.filter((c): c is string => c !== null);
}

const suivi = (uid: string) => ({ uid, followedAt: '2026-12-01T10:00:00.000' });

/**
 * The follows go both ways, which makes four documents: one under each user for each direction.
 * Deleting an account must therefore also reach documents stored under the friend.
 */
async function compteAvecDonnees() {
  const ami = await nouvelUtilisateur('ami');
  await setDoc(doc(getDb(), 'users', ami.uid), { nom: 'Ami' });
  const moi = await nouvelUtilisateur('partant');
  await setDoc(doc(getDb(), 'users', moi.uid), { nom: 'Partant' });
  // Seeded directly rather than through the services, so the friend's counters are set by hand to
  // match the one follow each way.
  await semer({
    [`users/${ami.uid}`]: { nom: 'Ami', followersCount: 1, followingCount: 1 },
    [`users/${moi.uid}/following/${ami.uid}`]: suivi(ami.uid),
    [`users/${ami.uid}/followers/${moi.uid}`]: suivi(moi.uid),
    [`users/${ami.uid}/following/${moi.uid}`]: suivi(moi.uid),
    [`users/${moi.uid}/followers/${ami.uid}`]: suivi(ami.uid),
    [`users/${moi.uid}/blocklist/quelquun`]: { nom: 'Quelqu’un' },
    [`posts/${moi.uid}-p1`]: { auteurUid: moi.uid, contenu: 'Ma question' },
    [`posts/${ami.uid}-p1`]: { auteurUid: ami.uid, contenu: 'Sa question' },
    [`stories/${moi.uid}-s1`]: { auteurUid: moi.uid },
  });
  // Makes the leaving user the active one again before the deletion is tried.
  await moi.activer();
  // The friend's own post is left out, since it must outlive the account; the second test adds it
  // separately.
  const chemins = [
    `users/${moi.uid}`,
    `users/${moi.uid}/following/${ami.uid}`,
    `users/${ami.uid}/followers/${moi.uid}`,
    `users/${ami.uid}/following/${moi.uid}`,
    `users/${moi.uid}/followers/${ami.uid}`,
    `posts/${moi.uid}-p1`,
    `stories/${moi.uid}-s1`,
  ];
  return { moi, ami, chemins };
}

describe('SuppressionCompteService against the local server', () => {
  it('refuses a wrong password with its message and erases nothing', async () => {
    const { moi, chemins } = await compteAvecDonnees();
    const service = new SuppressionCompteService(moi.auth);
    // Given an error object, toThrow compares the message.
    await expect(service.supprimerCompte('pas-le-bon')).rejects.toThrow(new SuppressionCompteException('Mot de passe incorrect.'));
    // Getting the full list back shows that the password is checked before anything is erased.
    expect(await existants(chemins)).toEqual(chemins);
    await expect(connexionAilleurs(moi.email, moi.motDePasse)).resolves.toMatchObject({ uid: moi.uid });
  });

  it("erases the account's data and the other side of its follows, then the account, which no longer signs in", async () => {
    const { moi, ami, chemins } = await compteAvecDonnees();
    await new SuppressionCompteService(moi.auth).supprimerCompte(moi.motDePasse);

    expect(moi.auth.currentUser).toBeNull();
    // Of the eight paths asked for, the friend's post alone remains.
    expect(await existants([...chemins, `posts/${ami.uid}-p1`])).toEqual([`posts/${ami.uid}-p1`]);
    const autre = (await getDoc(doc(getDb(), 'users', ami.uid))).data();
    // Both counters started at 1, and each loses the follow that involved the deleted account.
    expect(autre).toMatchObject({ followersCount: 0, followingCount: 0 });
    // Either code is accepted, as both mean that the account can no longer be used to sign in.
    await expect(connexionAilleurs(moi.email, moi.motDePasse)).rejects.toMatchObject({ code: expect.stringMatching(/invalid-credential|user-not-found/) });
  });

  it('asks for a signed-in user with an address', async () => {
    const moi = await nouvelUtilisateur('sorti');
    // Signing out removes the current user, so the call fails for that reason whatever the
    // password.
    await moi.auth.signOut();
    await expect(new SuppressionCompteService(moi.auth).supprimerCompte('secret123')).rejects.toThrow('Tu n’es pas connecté.');
  });
});

describe('ignorerErreurs', () => {
  it('waits for the action and swallows what it throws, at once or later', async () => {
    const fait: string[] = [];
    // This throw happens before any promise exists, so catching rejections alone would not be
    // enough.
    await ignorerErreurs(() => {
      throw new Error('tout de suite');
    });
    // The push comes after an await, so finding 'attendu' in the list proves that the action was
    // waited for and not just started.
    await ignorerErreurs(async () => {
      await Promise.resolve();
      fait.push('attendu');
      throw new Error('plus tard');
    });
    expect(fait).toEqual(['attendu']);
  });
});
