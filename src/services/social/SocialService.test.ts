/*
 * Checks the follow graph against a real database connection: the two entries of a relation, the
 * counters on both user documents, the notification, and the refusals. Two new users with
 * documents are made before each test, and `activer` switches who sends the requests that follow.
 * Most tests act through SocialService and then read the stored documents directly, so that a
 * failed batch can be shown to have left nothing behind. One test skips the service and commits
 * the raw writes, to see the server's own rules answer.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { collection, DbError, doc, getDb, getDoc, getDocs, query, setDoc, where, writeBatch } from '../../platform/db';
import { fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../../test/localServer';
import { ajouterSuivi } from './ecrituresSuivi';
import { SocialService, SuiviRefuseError } from './SocialService';

afterAll(fermerConnexions);

const service = new SocialService();
const db = () => getDb();

/** A signed-up user with their `users` document (without a name when `nom` is null). */
async function membre(nom: string | null): Promise<UtilisateurTest> {
  // The fallback only labels the account; the document written next stays without a name, which is
  // what the default name in notifications depends on.
  const u = await nouvelUtilisateur(nom ?? 'anonyme');
  await setDoc(doc(db(), 'users', u.uid), nom === null ? { role: 'eleve' } : { nom, role: 'eleve' });
  return u;
}

async function compteurs(u: UtilisateurTest) {
  // A missing document or a counter not yet created reads as 0, so callers can compare numbers
  // without seeding them.
  const d = (await getDoc(doc(db(), 'users', u.uid))).data() ?? {};
  return { following: d.followingCount ?? 0, followers: d.followersCount ?? 0 };
}

/**
 * Gives undefined when there is no document, which is how the tests show that an entry was not
 * written or was removed.
 */
const entree = async (chemin: string[]) => (await getDoc(doc(db(), chemin.join('/')))).data();

async function notificationsDe(u: UtilisateurTest) {
  // Notifications are read as their recipient. The switch outlasts the call, so a test that
  // continues as another user must activate them again.
  await u.activer();
  const snap = await getDocs(query(collection(db(), 'notifications'), where('destinataireUid', '==', u.uid)));
  return snap.docs.map((d) => d.data());
}

async function codeDe(p: Promise<unknown>): Promise<string> {
  // Success is mapped to null, which then fails the `instanceof` check: a call that wrongly goes
  // through cannot pass as a refusal.
  const err = await p.then(() => null, (e: unknown) => e);
  expect(err).toBeInstanceOf(DbError);
  return (err as DbError).code;
}

let awa: UtilisateurTest;
let bob: UtilisateurTest;

beforeEach(async () => {
  awa = await membre('Awa');
  bob = await membre('Bob');
});

describe('following', () => {
  it('writes both entries with one time, raises both counters by one, and tells the followed user', async () => {
    await awa.activer();
    await service.followUser(bob.uid, awa.uid);

    const suivi = await entree(['users', awa.uid, 'following', bob.uid]);
    const abonne = await entree(['users', bob.uid, 'followers', awa.uid]);
    // The time is a local ISO text with milliseconds and no zone suffix, not a Timestamp, and the
    // pattern pins that format.
    expect(suivi).toEqual({ followedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/), uid: bob.uid });
    // Comparing with the time read from the first entry proves that both carry the same one,
    // whatever the clock said.
    expect(abonne).toEqual({ followedAt: suivi!.followedAt, uid: awa.uid });
    expect(await compteurs(awa)).toEqual({ following: 1, followers: 0 });
    expect(await compteurs(bob)).toEqual({ following: 0, followers: 1 });

    // followUser returns only once the notification is stored.
    expect(await notificationsDe(bob)).toEqual([
      expect.objectContaining({
        type: 'nouveau_follower',
        titre: 'Awa a commencé à te suivre',
        corps: 'Visite son profil et suis-le en retour !',
        donnees: { followerUid: awa.uid, followerNom: 'Awa', expediteurUid: awa.uid },
        lu: false,
      }),
    ]);
  });

  it('is directional', async () => {
    await awa.activer();
    await service.followUser(bob.uid, awa.uid);
    expect(await service.isFollowing(bob.uid, awa.uid)).toBe(true);
    // With the arguments swapped this asks whether bob follows awa, which awa's own follow must
    // not imply.
    expect(await service.isFollowing(awa.uid, bob.uid)).toBe(false);
  });

  it('names a follower without a name "Étudiant"', async () => {
    const anonyme = await membre(null);
    await service.followUser(bob.uid, anonyme.uid);
    // The document exists but its `nom` is not a string, so `followUser` falls back to its
    // default.
    expect((await notificationsDe(bob))[0]).toMatchObject({ titre: 'Étudiant a commencé à te suivre' });
  });

  it('refuses a user following themselves, writing and notifying nothing', async () => {
    await awa.activer();
    const avant = await compteurs(awa);
    // The service throws before its first read or write, so the counters can be compared with
    // their earlier values.
    await expect(service.followUser(awa.uid, awa.uid)).rejects.toThrow('Tu ne peux pas te suivre toi-même.');
    expect(await compteurs(awa)).toEqual(avant);
    expect(await notificationsDe(awa)).toEqual([]);
  });

  it('writes nothing when the followed user has no document', async () => {
    const sansDocument = await nouvelUtilisateur('fantome');
    await awa.activer();
    // Raising the counter of a missing document fails with this code, and the batch takes awa's
    // entry and counter down with it, as the next two checks show.
    expect(await codeDe(service.followUser(sansDocument.uid, awa.uid))).toBe('not-found');
    expect(await entree(['users', awa.uid, 'following', sansDocument.uid])).toBeUndefined();
    expect(await compteurs(awa)).toEqual({ following: 0, followers: 0 });
  });
});

describe('unfollowing', () => {
  it('removes both entries and lowers both counters by one', async () => {
    await awa.activer();
    await service.followUser(bob.uid, awa.uid);
    await service.unfollowUser(bob.uid, awa.uid);
    expect(await entree(['users', awa.uid, 'following', bob.uid])).toBeUndefined();
    expect(await entree(['users', bob.uid, 'followers', awa.uid])).toBeUndefined();
    expect(await compteurs(awa)).toEqual({ following: 0, followers: 0 });
    expect(await compteurs(bob)).toEqual({ following: 0, followers: 0 });
  });

  it('leaves the other direction of a friendship standing', async () => {
    await awa.activer();
    await service.followUser(bob.uid, awa.uid);
    await bob.activer();
    await service.followUser(awa.uid, bob.uid);
    // Bob is still active and ends his own follow. Both users stood at 1 and 1; awa loses a
    // follower and bob a followed user, which leaves awa at 1/0 and bob at 0/1.
    await service.unfollowUser(awa.uid, bob.uid);
    expect(await service.isFollowing(bob.uid, awa.uid)).toBe(true);
    expect(await compteurs(awa)).toEqual({ following: 1, followers: 0 });
    expect(await compteurs(bob)).toEqual({ following: 0, followers: 1 });
  });
});

describe('stale knowledge never miscounts', () => {
  // The actions are functions because this table is built before `beforeEach` has given `awa` and
  // `bob` a value.
  it.each([
    ['a second follow of a user already followed', true, (s: SocialService) => s.followUser(bob.uid, awa.uid), { following: 1, followers: 1 }],
    ['an unfollow of a relation that does not exist', false, (s: SocialService) => s.unfollowUser(bob.uid, awa.uid), { following: 0, followers: 0 }],
  ])('%s fails whole', async (_name, suitDeja, action, attendu) => {
    await awa.activer();
    if (suitDeja) await service.followUser(bob.uid, awa.uid);
    // The entries carry an existence condition: absent for a follow, present for an unfollow. When
    // it does not hold the whole batch fails, so the counters stay at 1 rather than 2, or at 0
    // rather than -1.
    expect(await codeDe(action(service))).toBe('failed-precondition');
    const [a, b] = [await compteurs(awa), await compteurs(bob)];
    // Only the two counters this direction touches are compared: awa's followed users and bob's
    // followers.
    expect({ following: a.following, followers: b.followers }).toEqual(attendu);
  });
});

describe('while a block stands', () => {
  // In both rows awa tries to follow bob; only who holds the block changes. The users are again
  // passed as functions, since they do not exist yet when the table is read.
  it.each([
    ['the follower blocked the other', 'Tu as bloqué ce profil : débloque-le pour le suivre.', () => awa, () => bob],
    ['the other blocked the follower', 'Tu ne peux pas suivre ce profil.', () => bob, () => awa],
  ])('a follow is refused when %s, and nothing is written', async (_name, message, bloqueur, bloque) => {
    await bloqueur().activer();
    // The entry sits in the blocker's own list, under the blocked user's uid, and is written as
    // the blocker.
    await setDoc(doc(db(), 'users', bloqueur().uid, 'blocklist', bloque().uid), { blockedAt: new Date(), nom: 'x' });
    await awa.activer();
    // The message differs by direction, so comparing it also proves which of the two lists caused
    // the refusal.
    await expect(service.followUser(bob.uid, awa.uid)).rejects.toEqual(new SuiviRefuseError(message));
    expect(await compteurs(awa)).toEqual({ following: 0, followers: 0 });
  });

  it('the server refuses the follow even when the app does not check', async () => {
    await bob.activer();
    await setDoc(doc(db(), 'users', bob.uid, 'blocklist', awa.uid), { blockedAt: new Date(), nom: 'Awa' });
    await awa.activer();
    // The block check lives in `followUser`. Building the same writes by hand goes round it, so
    // the refusal can only come from the commit.
    const batch = writeBatch(db());
    ajouterSuivi(batch, db(), bob.uid, awa.uid, '2026-01-01T00:00:00.000');
    expect(await codeDe(batch.commit())).toBe('permission-denied');
  });
});

describe('counts of relations', () => {
  it('are all 0 for a user with no entries', async () => {
    expect(await service.getCompteurs(awa.uid)).toEqual({ followersCount: 0, followingCount: 0, amis: 0, abonnesSeuls: 0 });
  });

  it('tell friends from one-way followers', async () => {
    const carol = await membre('Carol');
    await bob.activer();
    await service.followUser(awa.uid, bob.uid);
    await carol.activer();
    await service.followUser(awa.uid, carol.uid);
    await awa.activer();
    await service.followUser(bob.uid, awa.uid);
    // Awa's followers are bob and carol, and she follows bob alone. Bob is in both sets, so there
    // is 1 friend, and 2 - 1 = 1 follower remains one-way.
    expect(await service.getCompteurs(awa.uid)).toEqual({ followersCount: 2, followingCount: 1, amis: 1, abonnesSeuls: 1 });
  });
});
