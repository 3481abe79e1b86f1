/*
 * Runs ModerationService against the local test server, on documents that one beforeAll seeds for
 * the whole suite. Each test first activates the user whose rights it needs, calls the service,
 * then reads the documents back to see what changed. The tests share the seeded data and alter it
 * as they go: the decision test closes a report that the list test expects to find open, and the
 * removal test deletes a post. They therefore have to run in the order written.
 */
import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getDb, getDoc } from '../../platform/db';
import { administrateur, fermerConnexions, nouvelUtilisateur, semer, type UtilisateurTest } from '../../test/localServer';
import { ModerationService } from './ModerationService';
import type { Signalement, TypeSignalement } from './Signalement';

afterAll(fermerConnexions);

let awa: UtilisateurTest;
let bob: UtilisateurTest;
let admin: UtilisateurTest;
/**
 * The constructor's default argument calls getDb() at each construction, so nothing is opened
 * while the module loads.
 */
const service = () => new ModerationService();
/**
 * Up to six base-36 characters that end the ids of the seeded posts and reports, so that reports
 * left by another run are not mistaken for this one's.
 */
const run = Math.random().toString(36).slice(2, 8);
const lire = async (path: string) => (await getDoc(doc(getDb(), path))).data();

beforeAll(async () => {
  awa = await nouvelUtilisateur('awa');
  bob = await nouvelUtilisateur('bob');
  admin = await administrateur();
  // Awa's postsCount of 2 matches her two posts. Of the post reports, one has no `statut` and one
  // has "nouveau" (both open), while the third is "traite" and must stay out of the list.
  await semer({
    [`users/${awa.uid}`]: { nom: 'Awa', postsCount: 2, desactive: false },
    [`users/${bob.uid}`]: { nom: 'Bob', desactive: false },
    [`posts/p-${run}`]: { auteurUid: awa.uid, contenu: 'Vends les sujets', createdAt: '2026-03-05T09:00:00.000' },
    [`posts/q-${run}`]: { auteurUid: awa.uid, contenu: 'Question', createdAt: '2026-03-05T09:00:00.000' },
    [`posts/q-${run}/reponses/r1`]: { auteurUid: bob.uid, contenu: 'Réponse' },
    [`signalements/ouvert-${run}`]: { postId: `p-${run}`, auteurUid: awa.uid, signalePar: bob.uid, raison: 'Spam ou publicité', signaleAt: '2026-03-05T10:00:00.000' },
    [`signalements/nouveau-${run}`]: { postId: `p-${run}`, auteurUid: awa.uid, signalePar: bob.uid, raison: 'Autre raison', signaleAt: 'hier', statut: 'nouveau' },
    [`signalements/traite-${run}`]: { postId: `p-${run}`, auteurUid: awa.uid, signalePar: bob.uid, raison: 'Autre raison', signaleAt: '2026-03-05T11:00:00.000', statut: 'traite' },
    [`reports/profil-${run}`]: { reporterUid: bob.uid, targetUid: awa.uid, targetNom: 'Awa', raison: 'Spam ou publicité' },
  });
});

/**
 * The stream is live, so this waits for the first list holding a report of this run and fails
 * after 5 seconds without one. It cannot be used to expect an empty list.
 */
const ouverts = (type: TypeSignalement) =>
  firstValueFrom(
    service()
      .ecouterSignalements(type)
      .pipe(
        filter((l) => l.some((s) => s.id.endsWith(run))),
        timeout(5000),
      ),
  ).then((l) => l.filter((s) => s.id.endsWith(run)));

describe('ModerationService', () => {
  it('lists the open reports to an administrator, newest first, the undated last', async () => {
    await admin.activer();
    // "hier" does not parse, so that report has no date and falls behind the one of March 2026.
    expect((await ouverts('publication')).map((s) => s.id)).toEqual([`ouvert-${run}`, `nouveau-${run}`]);
    expect(await ouverts('profil')).toMatchObject([{ id: `profil-${run}`, cibleUid: awa.uid, signalePar: bob.uid, postId: undefined }]);
  });

  it('refuses the lists to anyone else', async () => {
    await bob.activer();
    await expect(firstValueFrom(service().ecouterSignalements('publication'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('records a decision with the server’s time, and the report leaves the list', async () => {
    await admin.activer();
    // The newest comes first, so `s` is the "ouvert" report; the last expectation of this test
    // relies on it.
    const [s] = (await ouverts('publication')) as Signalement[];
    await service().traiterSignalement(s, 'sans_suite');
    const apres = await lire(`signalements/${s.id}`);
    // `postId` is still there because the update touches only the three decision fields.
    expect(apres).toMatchObject({ statut: 'traite', decision: 'sans_suite', postId: `p-${run}` });
    expect(apres?.traiteLe?.toDate()).toBeInstanceOf(Date);
    expect((await ouverts('publication')).map((x) => x.id)).toEqual([`nouveau-${run}`]);
  });

  it('removes the reported post and counts it off its author; a post already gone removes nothing', async () => {
    await admin.activer();
    await service().retirerPublication(`p-${run}`);
    expect(await lire(`posts/p-${run}`)).toBeUndefined();
    // Two posts less one; the second removal below must leave the count at 1.
    expect((await lire(`users/${awa.uid}`))?.postsCount).toBe(1);
    await expect(service().retirerPublication(`p-${run}`)).resolves.toBeUndefined();
    expect((await lire(`users/${awa.uid}`))?.postsCount).toBe(1);
  });

  it('never follows a report’s id into another document', async () => {
    await admin.activer();
    // Appended to "posts/", this id would be the path of Bob's seeded answer. The slash makes
    // estIdDocument refuse it before any database call.
    await service().retirerPublication(`q-${run}/reponses/r1`);
    expect(await lire(`posts/q-${run}/reponses/r1`)).toBeDefined();
    expect(await service().lirePost(`q-${run}/reponses/r1`)).toBeNull();
    expect((await service().lirePost(`q-${run}`))?.contenu).toBe('Question');
  });

  it('suspends a reported account, never an administrator’s nor one that does not exist', async () => {
    await admin.activer();
    await service().suspendreCompte(bob.uid);
    expect((await lire(`users/${bob.uid}`))?.desactive).toBe(true);
    await expect(service().suspendreCompte(admin.uid)).rejects.toThrow('Impossible de désactiver un administrateur.');
    // "absent0123" has the form of an id and gets as far as AdminService; the empty id below is
    // refused beforehand, with the same message.
    await expect(service().suspendreCompte('absent0123')).rejects.toThrow('Compte introuvable.');
    await expect(service().suspendreCompte('')).rejects.toThrow('Compte introuvable.');
  });
});
