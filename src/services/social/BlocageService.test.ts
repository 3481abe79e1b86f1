/*
 * Runs blocking, unblocking, the live block list and profile reports against a real database
 * connection, with no mocks. Two new users are made before each test, and `activer` decides as
 * whom the following requests are sent, so the order of those calls matters. SocialService builds
 * the follow relations that a block must end, and the results are read back both from the stored
 * documents and through the services. The connections are closed once after the last test.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection, DbError, doc, getDb, getDoc, getDocs, query, setDoc, Timestamp, where } from '../../platform/db';
import { administrateur, fermerConnexions, nouvelUtilisateur, semer, type UtilisateurTest } from '../../test/localServer';
import { BlocageService } from './BlocageService';
import { SocialService } from './SocialService';

afterAll(fermerConnexions);

const blocage = new BlocageService();
const social = new SocialService();
const db = () => getDb();

async function membre(nom: string): Promise<UtilisateurTest> {
  const u = await nouvelUtilisateur(nom);
  // Following raises counters with an update, which fails on a missing document, so the `users`
  // document has to exist before any relation is made.
  await setDoc(doc(db(), 'users', u.uid), { nom });
  return u;
}

async function compteurs(u: UtilisateurTest) {
  const d = (await getDoc(doc(db(), 'users', u.uid))).data() ?? {};
  // `membre` stores no counters; the first increment creates them, so an absent field counts as 0.
  return { following: d.followingCount ?? 0, followers: d.followersCount ?? 0 };
}

async function suit(suiveur: UtilisateurTest, suivi: UtilisateurTest) {
  // The follower must be the one signed in for the follow. This leaves `suiveur` active, so a test
  // that goes on as someone else has to switch back.
  await suiveur.activer();
  await social.followUser(suivi.uid, suiveur.uid);
}

let awa: UtilisateurTest;
let bob: UtilisateurTest;

beforeEach(async () => {
  awa = await membre('Awa');
  bob = await membre('Bob');
});

describe('blocking', () => {
  // Each relation raised both users' counters by one; the block brings every counter back to 0.
  it.each([
    ['no relation', [] as string[]],
    ['a user the blocker follows', ['awa→bob']],
    ['a follower of the blocker', ['bob→awa']],
    ['a friend', ['awa→bob', 'bob→awa']],
  ])('%s: records the block and ends every relation between them', async (_name, relations) => {
    // One at a time, because both helpers change the shared active user. In the friend case bob is
    // left active, hence the switch to awa before she blocks.
    for (const r of relations) await (r === 'awa→bob' ? suit(awa, bob) : suit(bob, awa));
    await awa.activer();
    await blocage.bloquer(awa.uid, bob.uid, 'Bob');

    const entree = (await getDoc(doc(db(), 'users', awa.uid, 'blocklist', bob.uid))).data();
    // `toEqual` also rules out extra fields, and the Timestamp shows that the server's time was
    // stored.
    expect(entree).toEqual({ blockedAt: expect.any(Timestamp), nom: 'Bob' });
    expect(await blocage.estBloque(awa.uid, bob.uid)).toBe(true);
    // The first argument is the followed user: this asks whether awa still follows bob, the next
    // line the reverse.
    expect(await social.isFollowing(bob.uid, awa.uid)).toBe(false);
    expect(await social.isFollowing(awa.uid, bob.uid)).toBe(false);
    // This counts the entries in the subcollections, while `compteurs` below reads the numbers
    // stored on the user documents. Checking both catches a block that removes entries without
    // lowering the counters, or the reverse.
    expect(await social.getCompteurs(awa.uid)).toMatchObject({ followersCount: 0, followingCount: 0 });
    const zero = { following: 0, followers: 0 };
    expect({ awa: await compteurs(awa), bob: await compteurs(bob) }).toEqual({ awa: zero, bob: zero });
  });

  it('writes nothing at all when ending a relation fails', async () => {
    await suit(bob, awa);
    await semer({ [`users/${bob.uid}`]: null }); // the follower's counter can no longer be updated
    await awa.activer();
    // Bob's follow entry still exists, so `bloquer` adds the unfollow writes to its batch. The
    // decrement on his missing document then fails, and the block entry set in the same batch must
    // go with it.
    const err = await blocage.bloquer(awa.uid, bob.uid, 'Bob').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DbError);
    expect(await blocage.estBloque(awa.uid, bob.uid)).toBe(false);
    expect(await social.isFollowing(awa.uid, bob.uid)).toBe(true);
    expect(await compteurs(awa)).toEqual({ following: 0, followers: 1 });
  });

  it('blocking again replaces the entry with a new time', async () => {
    await awa.activer();
    await blocage.bloquer(awa.uid, bob.uid, 'Bob');
    const premier = (await getDoc(doc(db(), 'users', awa.uid, 'blocklist', bob.uid))).data()!.blockedAt as Timestamp;
    // Times are compared in milliseconds and must strictly grow, so the two blocks may not fall in
    // the same one.
    await new Promise((r) => setTimeout(r, 5));
    await blocage.bloquer(awa.uid, bob.uid, 'Bobby');
    const second = (await getDoc(doc(db(), 'users', awa.uid, 'blocklist', bob.uid))).data()!;
    expect(second.nom).toBe('Bobby');
    expect((second.blockedAt as Timestamp).toMillis()).toBeGreaterThan(premier.toMillis());
  });

  it('unblocking removes the entry only: the relations do not come back', async () => {
    await suit(awa, bob);
    // `suit` left awa active, so she can block straight away.
    await blocage.bloquer(awa.uid, bob.uid, 'Bob');
    await blocage.debloquer(awa.uid, bob.uid);
    expect(await blocage.estBloque(awa.uid, bob.uid)).toBe(false);
    expect(await social.isFollowing(bob.uid, awa.uid)).toBe(false);
    // Following again is possible once the block is gone.
    await social.followUser(bob.uid, awa.uid);
    // Bob's follower count went 1, 0 with the block, and 1 again with the new follow.
    expect(await compteurs(bob)).toEqual({ following: 0, followers: 1 });
  });
});

describe('the live block list', () => {
  it('follows blocks and unblocks, newest first, and is the owner’s alone', async () => {
    const cheikh = await membre('Cheikh');
    await awa.activer();
    // Keeps each list as it arrives. The checks look only at the latest one, so passing states,
    // such as an entry whose time is pending, do not matter.
    const vus: string[][] = [];
    const abonnement = blocage.ecouterBloques(awa.uid).subscribe((l) => vus.push(l.map((c) => `${c.nom}:${c.bloqueLe instanceof Date}`)));
    // Waits for the first, empty list, so the listener is known to be running before anything is
    // blocked.
    await vi.waitFor(() => expect(vus.at(-1)).toEqual([]));
    await blocage.bloquer(awa.uid, bob.uid, 'Bob');
    // With equal times the order would fall back to the uids, and "newest first" would not be
    // tested.
    await new Promise((r) => setTimeout(r, 5));
    await blocage.bloquer(awa.uid, cheikh.uid, 'Cheikh');
    await vi.waitFor(() => expect(vus.at(-1)).toEqual(['Cheikh:true', 'Bob:true']));
    await blocage.debloquer(awa.uid, cheikh.uid);
    await vi.waitFor(() => expect(vus.at(-1)).toEqual(['Bob:true']));
    abonnement.unsubscribe();

    await bob.activer();
    // A refused query arrives as an error of the stream, which rejects the promise; `catch` turns
    // it into a value to compare.
    const refus = await firstValueFrom(blocage.ecouterBloques(awa.uid)).catch((e: unknown) => e);
    expect(refus).toMatchObject({ code: 'permission-denied' });
  });
});

describe('reporting a profile', () => {
  it('stores every report, readable by administrators only', async () => {
    await awa.activer();
    await blocage.signalerProfil(awa.uid, bob.uid, 'Bob', 'Spam ou publicité');
    await blocage.signalerProfil(awa.uid, bob.uid, 'Bob', 'Autre raison');
    // Bob's uid is new for this test, so the filter leaves out reports stored by others. The same
    // query is then run as awa and as an administrator.
    const lesSiens = query(collection(db(), 'reports'), where('targetUid', '==', bob.uid));
    await expect(getDocs(lesSiens)).rejects.toMatchObject({ code: 'permission-denied' });

    await administrateur();
    const reports = (await getDocs(lesSiens)).docs.map((d) => d.data());
    // Reports get generated ids, so a second one about the same profile is added beside the first
    // instead of replacing it.
    expect(reports).toHaveLength(2);
    expect(reports).toContainEqual({
      reporterUid: awa.uid,
      targetUid: bob.uid,
      targetNom: 'Bob',
      raison: 'Spam ou publicité',
      createdAt: expect.any(Timestamp),
    });
  });
});
