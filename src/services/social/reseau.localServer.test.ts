/*
 * Loads the whole network screen's data through `chargerReseau` against the local server and
 * checks its lists, its friends in common, its failures and its cost in reads. The first three
 * tests seed the fixture afresh, so each works on its own people. Because the loader takes its
 * reads as an object, tests can wrap the real ones to count them, silence one or make one fail.
 * The last test seeds its own larger network and compares the counted requests with a formula.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { fermerConnexions, nouvelUtilisateur, semer } from '../../test/localServer';
import { chargerReseau, lecturesReseau, type LecturesReseau } from './reseau';
import { SocialService } from './SocialService';
import { semerReseau } from './testing/reseauFixture';

afterAll(fermerConnexions);

const lectures = () => lecturesReseau(new SocialService());
/**
 * Sorted, so that lists compare as sets: ties among suggestions have no order the tests could rely
 * on.
 */
const uids = (l: { uid: string }[]) => l.map((c) => c.uid).sort();

/** The reads of a load, counted: requests and the documents they brought. */
function compter(base: LecturesReseau) {
  const compte = { requetes: 0, documents: 0 };
  const lectures: LecturesReseau = {
    ids: async (uid, r) => {
      // Counted before the read is awaited, so a request that fails counts too; its documents are
      // added only once it has answered.
      compte.requetes++;
      const ids = await base.ids(uid, r);
      compte.documents += ids.length;
      return ids;
    },
    utilisateur: async (uid) => {
      compte.requetes++;
      // Counts one document per read, even when the answer is null.
      compte.documents++;
      return base.utilisateur(uid);
    },
    suggestions: async (uid) => {
      // This user has no school, level or subjects: the suggestions read their document, their
      // followings and one query of users.
      const l = await base.suggestions(uid);
      compte.requetes += 3;
      return l;
    },
  };
  return { compte, lectures };
}

describe('one load of the network on the local server', { timeout: 60_000 }, () => {
  it('lists, friends, suggestions and friends in common of the five-user fixture', async () => {
    const f = await semerReseau();
    const r = await chargerReseau(lectures(), f.moi.uid);
    // The followed user whose document is gone is left out, though its entry remains.
    expect(uids(r.suivis)).toEqual([f.ali, f.chaibou, f.dija].sort());
    // Eve is linked to Ali and Dija but does not follow Moi, so she is no follower; Bako follows
    // without being followed back, so he is a follower but no friend.
    expect(uids(r.abonnes)).toEqual([f.ali, f.bako, f.dija].sort());
    expect(uids(r.amis)).toEqual([f.ali, f.dija].sort());
    expect(r.suivis.find((c) => c.uid === f.ali)).toMatchObject({ nom: 'ALI Souley', niveau: 'Terminale' });
    // Same school: the two who share it come first, never anyone followed nor oneself.
    expect(uids(r.suggestions.slice(0, 2))).toEqual([f.bako, f.eve].sort());
    // Eve scores 3 for the school alone: Moi has an empty level and lists no subjects, so no other
    // criterion can give the reason.
    expect(r.suggestions.find((c) => c.uid === f.eve)).toMatchObject({ raison: 'Même établissement' });
    expect(r.suggestions.map((c) => c.uid)).not.toContain(f.moi.uid);
    expect(r.suggestions.map((c) => c.uid)).not.toContain(f.ali);
    // Moi's friends are Ali and Dija. Eve is friends with both, hence 2; Ali shares only Dija,
    // Dija only Ali, and Bako only Ali, hence 1 each.
    expect(Object.fromEntries(r.amisEnCommun)).toMatchObject({ [f.ali]: 1, [f.dija]: 1, [f.bako]: 1, [f.eve]: 2 });
    // Chaibou follows nobody, so he has no friends; a count of 0 gets no entry in the map.
    expect(r.amisEnCommun.has(f.chaibou)).toBe(false);
  });

  it('gives the same result whether the related users are read one or six at a time', async () => {
    const f = await semerReseau();
    // `ensemble` limits only how many related users have their friends read at once; counts are
    // matched to uids by position, so a wrong order of results would show here.
    const un = await chargerReseau(lectures(), f.moi.uid, { ensemble: 1 });
    const six = await chargerReseau(lectures(), f.moi.uid, { ensemble: 6 });
    expect(six.amisEnCommun).toEqual(un.amisEnCommun);
    expect(uids(six.suivis)).toEqual(uids(un.suivis));
  });

  it('fails, rather than waiting for ever, on a read that fails or stays silent', async () => {
    const f = await semerReseau();
    const base = lectures();
    // Dija is followed, so her document is read early in the load; this promise never settles, and
    // only the 200 ms limit can end the wait.
    const silencieux: LecturesReseau = { ...base, utilisateur: (uid) => (uid === f.dija ? new Promise(() => {}) : base.utilisateur(uid)) };
    await expect(chargerReseau(silencieux, f.moi.uid, { delaiMs: 200 })).rejects.toThrow('Le serveur ne répond pas.');
    // Eve is reached only as a suggestion, so this failure strikes in the last stage, the friends
    // in common, after the lists and documents have loaded.
    const enPanne: LecturesReseau = { ...base, ids: (uid, rel) => (uid === f.eve ? Promise.reject(new Error('panne')) : base.ids(uid, rel)) };
    await expect(chargerReseau(enPanne, f.moi.uid)).rejects.toThrow('panne');
  });

  it.each([20, 100])('reads and time of one load with %i follows', async (n) => {
    const moi = await nouvelUtilisateur('mesure');
    // Part of the new user's uid goes into these ids, which keeps the runs with 20 and 100 follows
    // from sharing documents.
    const autres = Array.from({ length: n }, (_, i) => `mesure-${moi.uid.slice(0, 6)}-${i}`);
    const docs: Record<string, Record<string, unknown>> = { [`users/${moi.uid}`]: { nom: 'Moi', role: 'eleve' } };
    autres.forEach((id, i) => {
      docs[`users/${id}`] = { nom: `Élève ${i}`, role: 'eleve', niveau: 'Terminale' };
      // A follow is two documents, one on each side. Friends are found by intersecting a user's
      // two lists, so a missing half would break the friendship.
      docs[`users/${moi.uid}/following/${id}`] = { uid: id, followedAt: '2026-01-05T10:00:00.000' };
      docs[`users/${id}/followers/${moi.uid}`] = { uid: moi.uid, followedAt: '2026-01-05T10:00:00.000' };
      // Every other one follows back.
      if (i % 2 === 0) {
        docs[`users/${id}/following/${moi.uid}`] = { uid: moi.uid, followedAt: '2026-01-05T10:00:00.000' };
        docs[`users/${moi.uid}/followers/${id}`] = { uid: id, followedAt: '2026-01-05T10:00:00.000' };
      }
    });
    await semer(docs);
    // Only the second load goes through the counter; the one-at-a-time load below uses plain reads
    // and serves for its time alone.
    const { compte, lectures: comptees } = compter(lectures());
    const debutUnParUn = performance.now();
    await chargerReseau(lectures(), moi.uid, { ensemble: 1 });
    const msUnParUn = Math.round(performance.now() - debutUnParUn);
    const debut = performance.now();
    const r = await chargerReseau(comptees, moi.uid);
    const ms = Math.round(performance.now() - debut);
    const abonnes = n / 2;
    // Taken from the result, since other people on the server can be suggested too. With 20
    // follows, 10 followers and 10 suggestions the sum is 2 + 20 + 10 + 3 + 2 + 2 × 30 = 97.
    // Followers add no related users, as they are all followed already.
    const s = r.suggestions.length;
    // Own lists, their documents, the suggestions, own lists again, two lists per related user.
    expect(compte.requetes).toBe(2 + n + abonnes + 3 + 2 + 2 * (n + s));
    expect(r.suivis).toHaveLength(n);
    console.log(`📥 Réseau, ${n} suivis, ${abonnes} abonnés, ${s} suggestions : ${compte.requetes} lectures, ${compte.documents} documents hors suggestions, ${ms} ms (${msUnParUn} ms un utilisateur à la fois)`);
  });
});
