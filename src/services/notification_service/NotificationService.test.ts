/*
 * Runs NotificationService against the local test server, with the push worker replaced where a
 * test needs to script its answers or count its calls. A sending test activates Bob, picks a
 * worker scenario, sends, then reads the worker's journal and the list as its recipient sees it.
 * The list tests seed documents directly, past the rules, to control dates and the `lu` field. The
 * active user is shared by the whole file, so a test that reads as one user must activate the
 * sender again before sending.
 */
import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { collection, doc, DbError, getDb, getDocs, query, setDoc, Timestamp, where } from '../../platform/db';
import { overrideAppSettings } from '../../platform/settings';
import { fermerConnexions, nouvelUtilisateur, semer, type UtilisateurTest } from '../../test/localServer';
import { NotificationService, TAILLE_PAGE_NOTIFICATIONS, type NotificationLue } from './NotificationService';

afterAll(fermerConnexions);

let awa: UtilisateurTest;
let bob: UtilisateurTest;
const service = new NotificationService();

beforeAll(async () => {
  awa = await nouvelUtilisateur('awa');
  await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa' });
  bob = await nouvelUtilisateur('bob');
  await setDoc(doc(getDb(), 'users', bob.uid), { nom: 'Bob' });
});

let erreurs: ReturnType<typeof vi.spyOn>;
// `erreurs` is undefined until a test first calls taireErreurs, hence the `?.`; restoring the same
// spy again after later tests does nothing.
afterEach(() => erreurs?.mockRestore());
/**
 * The service prints its sending failures instead of throwing them, so this spy is how a test sees
 * them.
 */
const taireErreurs = () => (erreurs = vi.spyOn(console, 'error').mockImplementation(() => undefined));

/** The recipient's list once it holds at least `n` notifications (as the recipient sees it). */
async function listeDe(qui: UtilisateurTest, n = 1): Promise<NotificationLue[]> {
  // Leaves the recipient active: a caller that sends afterwards must activate the sender first.
  await qui.activer();
  // The live list may emit before all `n` documents are in, so shorter lists are skipped, for 5
  // seconds at most.
  return firstValueFrom(service.fluxNotifications(qui.uid).pipe(filter((l) => l.length >= n), timeout(5000)));
}

/** Routes the worker's calls to one scenario of the scripted worker; gives how many it received. */
let prefixe = 0;
function workerScripte(scenario: string) {
  const url = inject('scriptedBackendUrl');
  // A new prefix for each call gives each scenario its own journal, so counts start from zero. The
  // returned function fetches the count when it is called, not when the scenario is set.
  const p = `notif-${++prefixe}`;
  overrideAppSettings({ backendUrl: `${url}/${p}/${scenario}` });
  return async () => ((await (await fetch(`${url}/__journal/${p}`)).json()) as { count: number }).count;
}

describe('sending a notification', () => {
  it('writes the document for the recipient, then asks the worker for the push', async () => {
    // A recipient of its own, so that the first notification listed can only be the one sent here.
    const awaNeuve = await nouvelUtilisateur('awa');
    await setDoc(doc(getDb(), 'users', awaNeuve.uid), { nom: 'Awa' });
    await bob.activer();
    const recus = workerScripte('echo');
    await service.notifierNouveauFollower({ destinataireUid: awaNeuve.uid, followerNom: 'Bob', followerUid: bob.uid });
    // No waiting is needed: the send completes only after the worker has answered.
    expect(await recus()).toBe(1);

    const [n] = await listeDe(awaNeuve);
    // toEqual refuses any extra field, so this fixes the whole shape of the document, with its id
    // merged in.
    expect(n).toEqual({
      id: expect.any(String),
      destinataireUid: awaNeuve.uid,
      titre: 'Bob a commencé à te suivre',
      corps: 'Visite son profil et suis-le en retour !',
      type: 'nouveau_follower',
      donnees: { followerUid: bob.uid, followerNom: 'Bob', expediteurUid: bob.uid },
      lu: false,
      createdAt: expect.any(Timestamp),
    });
  });

  it('is accepted by the real worker in the sender’s name', async () => {
    await bob.activer();
    taireErreurs();
    await service.notifierMessagePrive({ convId: 'c', destinataireUid: awa.uid, expediteurNom: 'Bob', expediteurUid: bob.uid, texte: 'Salut' });
    // envoyerNotification resolves even when it fails, so a silent console is the only sign of
    // success here.
    expect(erreurs).not.toHaveBeenCalled();
  });

  // Each row holds a name, the call, the expected fields and a function building the expected
  // data. The uids are passed in later because the table is built before beforeAll has created
  // Bob.
  it.each([
    ['a comment', (s: NotificationService, to: string, from: string) =>
      s.notifierCommentaire({ destinataireUid: to, commentateurNom: 'Bob', commentateurUid: from, postId: 'p1', texte: 'Bien vu' }),
    { type: 'commentaire', titre: 'Bob a commenté ta publication', corps: 'Bien vu' },
    (from: string) => ({ postId: 'p1', commentateurUid: from, commentateurNom: 'Bob', expediteurUid: from })],
    ['a direct message', (s: NotificationService, to: string, from: string) =>
      s.notifierMessagePrive({ convId: 'conv1', destinataireUid: to, expediteurNom: 'Bob', expediteurUid: from, texte: '📷 Photo' }),
    { type: 'message_inbox', titre: 'Bob', corps: "📷 t'a envoyé une photo" },
    (from: string) => ({ convId: 'conv1', expediteurUid: from, expediteurNom: 'Bob' })],
  ])('writes %s with its type, texts and data', async (_name, envoyer, attendu, donnees) => {
    const dest = await nouvelUtilisateur('dest');
    await bob.activer();
    workerScripte('echo');
    await envoyer(service, dest.uid, bob.uid);
    expect((await listeDe(dest))[0]).toMatchObject({ ...attendu, donnees: donnees(bob.uid), lu: false });
  });

  it('skips a notification whose sender is its recipient: no document, no push', async () => {
    const seule = await nouvelUtilisateur('seule');
    await setDoc(doc(getDb(), 'users', seule.uid), { nom: 'Seule' });
    const recus = workerScripte('echo');
    // notifierCommentaire copies `commentateurUid` into `expediteurUid`, which then equals the
    // recipient, and envoyerNotification returns before writing.
    await service.notifierCommentaire({ destinataireUid: seule.uid, commentateurNom: 'Moi', commentateurUid: seule.uid, postId: 'p', texte: 't' });
    expect(await recus()).toBe(0);
    // A later notification from someone else is the only one listed.
    await bob.activer();
    await service.notifierNouveauFollower({ destinataireUid: seule.uid, followerNom: 'Bob', followerUid: bob.uid });
    // listeDe needs at least one entry to wait for, which Bob's notification provides; a comment
    // written earlier would show up beside it.
    expect((await listeDe(seule)).map((n) => n.type)).toEqual(['nouveau_follower']);
  });

  it('keeps the document when the push fails, and completes without failing', async () => {
    const dest = await nouvelUtilisateur('dest');
    await bob.activer();
    workerScripte('reponse/500/html');
    taireErreurs();
    await expect(service.notifierNouveauFollower({ destinataireUid: dest.uid, followerNom: 'Bob', followerUid: bob.uid })).resolves.toBeUndefined();
    // The end of the message is `String(erreur)`, so the worker's error must convert to its bare
    // text, without an "Error: " prefix.
    expect(erreurs).toHaveBeenCalledWith('Erreur envoi notification: Erreur du serveur (500).');
    // The document is written before the push is asked for, and nothing takes it back.
    expect(await listeDe(dest)).toHaveLength(1);
  });

  it('asks for no push when the document is refused', async () => {
    await bob.activer();
    const recus = workerScripte('echo');
    taireErreurs();
    // The rules refuse a notification without a recipient.
    await service.envoyerNotification({ destinataireUid: '', titre: 't', corps: 'c', type: 'commentaire', donnees: { expediteurUid: bob.uid } });
    // Only the prefix is checked; what follows is the database's own wording.
    expect(erreurs.mock.calls[0][0]).toMatch(/^Erreur envoi notification: /);
    // Both steps share one `try`, so a refused write jumps past the call to the worker.
    expect(await recus()).toBe(0);
  });

  it('notifies each member of a group but the sender, once per listing', async () => {
    const [m1, m2] = [await nouvelUtilisateur('m1'), await nouvelUtilisateur('m2')];
    await bob.activer();
    const recus = workerScripte('echo');
    await service.notifierMessageGroupe({
      expediteurNom: 'Bob',
      expediteurUid: bob.uid,
      groupeId: 'g1',
      groupeNom: 'Maths Tle',
      membres: [m1.uid, bob.uid, m2.uid, m1.uid],
      texte: 'x'.repeat(51),
    });
    // Of the four entries Bob is skipped, and m1, listed twice, is notified twice: 2 + 1 = 3.
    expect(await recus()).toBe(3);
    // Waits for both of m1's notifications; the default of one could return too early.
    const deM1 = await listeDe(m1, 2);
    expect(deM1).toHaveLength(2);
    // The text of 51 characters is one over the limit: it is cut to 50 and given an ellipsis.
    expect(deM1[0]).toMatchObject({
      type: 'message_groupe',
      titre: 'Maths Tle',
      corps: `Bob : ${'x'.repeat(50)}...`,
      donnees: { groupeId: 'g1', groupeNom: 'Maths Tle', expediteurUid: bob.uid, expediteurNom: 'Bob' },
    });
    expect(await listeDe(m2)).toHaveLength(1);
  });

  it('sends nothing to a group whose only member is the sender', async () => {
    await bob.activer();
    const recus = workerScripte('echo');
    await service.notifierMessageGroupe({ expediteurNom: 'Bob', expediteurUid: bob.uid, groupeId: 'g', groupeNom: 'G', membres: [bob.uid], texte: 'a' });
    expect(await recus()).toBe(0);
  });
});

describe('the list, its unread count and marking it read', () => {
  /** Notifications for `dest` written directly by Bob, in one batch each of at most 500. */
  /** Notifications written past the rules (which date each one now and limit a sender's pace). */
  let suivante = 0;
  // Fields given by a test come last and replace the defaults. `lu` and `createdAt` have no
  // default, so a test can leave them out. `suivante` keeps ids distinct across calls for the same
  // recipient.
  async function ecrire(dest: string, docs: Record<string, unknown>[]) {
    // Timestamps are sent to the seeding as seconds and nanoseconds; only top-level fields are
    // converted.
    const enJson = (v: unknown) => (v instanceof Timestamp ? { $ts: [v.seconds, v.nanoseconds] } : v);
    // 502 documents, for example, go in two batches, of 500 and 2.
    for (let i = 0; i < docs.length; i += 500) {
      const lot: Record<string, Record<string, unknown>> = {};
      for (const d of docs.slice(i, i + 500)) {
        const champs = Object.fromEntries(Object.entries(d).map(([k, v]) => [k, enJson(v)]));
        lot[`notifications/${dest}-${++suivante}`] = { destinataireUid: dest, titre: '', donnees: { expediteurUid: bob.uid }, ...champs };
      }
      await semer(lot);
    }
  }
  const heure = (h: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 5, h));
  const maintenant = () => Timestamp.fromMillis(Date.now());

  it('lists one page of the newest first', async () => {
    const dest = await nouvelUtilisateur('dest');
    // 103 documents for a page of 100. "ancienne i" is dated minute i of 1 January 2025, so the
    // page takes the three of 2026, then "ancienne 99" down to "ancienne 3". Unread are those 97
    // plus "8 h", which gives 98, the page size less 2.
    await ecrire(dest.uid, [
      { titre: '8 h', lu: false, createdAt: heure(8) },
      { titre: '10 h', lu: true, createdAt: heure(10) },
      { titre: '9 h', createdAt: heure(9) },
      ...Array.from({ length: TAILLE_PAGE_NOTIFICATIONS }, (_, i) => ({ titre: `ancienne ${i}`, lu: false, createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 1, 0, i)) })),
    ]);
    const liste = await listeDe(dest, TAILLE_PAGE_NOTIFICATIONS);
    expect(liste).toHaveLength(TAILLE_PAGE_NOTIFICATIONS);
    expect(liste.slice(0, 4).map((n) => n.titre)).toEqual(['10 h', '9 h', '8 h', `ancienne ${TAILLE_PAGE_NOTIFICATIONS - 1}`]);
    expect(new Set(liste.map((n) => n.id)).size).toBe(TAILLE_PAGE_NOTIFICATIONS);
    // Unread means `lu` exactly false: the one without `lu` is not counted.
    expect(await firstValueFrom(service.compterNonLues(dest.uid))).toBe(TAILLE_PAGE_NOTIFICATIONS - 2);
  });

  it('follows new notifications live', async () => {
    const dest = await nouvelUtilisateur('dest');
    const vus: number[] = [];
    const abonnement = service.compterNonLues(dest.uid).subscribe((n) => vus.push(n));
    // The empty count has to arrive before the write; otherwise the first value seen could already
    // be 1.
    await vi.waitFor(() => expect(vus).toEqual([0]));
    await ecrire(dest.uid, [{ lu: false, createdAt: maintenant() }]);
    await vi.waitFor(() => expect(vus).toEqual([0, 1]));
    abonnement.unsubscribe();
  });

  it('marks more than one batch of unread notifications read, and leaves those without `lu`', async () => {
    const dest = await nouvelUtilisateur('dest');
    // 501 unread is one more than a batch holds, so marquerToutesLues must commit twice: 500, then
    // 1.
    await ecrire(dest.uid, [...Array.from({ length: 501 }, () => ({ lu: false, createdAt: maintenant() })), { titre: 'sans lu', createdAt: maintenant() }]);
    await dest.activer();
    await service.marquerToutesLues(dest.uid);
    // Queries the collection itself, since fluxNotifications would stop at the newest 100.
    const toutes = (await getDocs(query(collection(getDb(), 'notifications'), where('destinataireUid', '==', dest.uid)))).docs.map((d) => d.data());
    expect(toutes.filter((n) => n.lu === true)).toHaveLength(501);
    // The query for `lu == false` does not match a document without the field, so it is never
    // updated.
    expect(toutes.find((n) => n.titre === 'sans lu')).not.toHaveProperty('lu');
    // This count covers only the newest page; the check on all 501 above is what proves the second
    // batch.
    expect(await firstValueFrom(service.compterNonLues(dest.uid))).toBe(0);
  }, 30_000);

  it.each([
    ['marking', () => service.marquerToutesLues(awa.uid)],
    ['listing', () => firstValueFrom(service.fluxNotifications(awa.uid))],
  ])('fails with the database’s error when %s someone else’s notifications', async (_name, run) => {
    await bob.activer();
    // `run` starts a new call each time, so the code and the error's class are checked on two
    // separate failures.
    await expect(run()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(run()).rejects.toBeInstanceOf(DbError);
  });
});
