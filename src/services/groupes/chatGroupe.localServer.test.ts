/*
 * Exercises the group chat through `GroupeService` and the message and member helpers against a
 * running local server, so the server's refusals and counts are checked together with the client
 * code. One service and three users, created once, serve all the tests; each test makes its own
 * group, but the users' documents, such as awa's reply counter, carry over. The database calls
 * name no acting user: `activer` switches who acts, so a step has to come after the switch to the
 * right person.
 */
import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Groupe } from '../../models/Groupe';
import { doc, getDb, getDoc, increment, setDoc, updateDoc, writeBatch } from '../../platform/db';
import { fermerConnexions, nouvelUtilisateur, urlServeurLocal, type UtilisateurTest } from '../../test/localServer';
import { GroupeService } from '../GroupeService';
import { chargerMembres } from './membresGroupe';
import { lireMessageGroupe, supprimerPourMoi, supprimerPourTous, TEXTE_SUPPRIME } from './messagesGroupe';

afterAll(fermerConnexions);

const service = new GroupeService();
let chef: UtilisateurTest;
let awa: UtilisateurTest;
let bob: UtilisateurTest;

beforeAll(async () => {
  // The profile is written right after the creation with no call to `activer`, which relies on a
  // new user being the active one; the tests that create carol and elodie rely on it too.
  chef = await nouvelUtilisateur('chef');
  await setDoc(doc(getDb(), 'users', chef.uid), { nom: 'Zakari' });
  awa = await nouvelUtilisateur('awa');
  await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'awa' });
  bob = await nouvelUtilisateur('bob');
  await setDoc(doc(getDb(), 'users', bob.uid), { nom: 'Zoé' });
});

/** A public group of chef's with awa and bob approved. */
async function groupeATrois(): Promise<string> {
  await chef.activer();
  const id = await service.creerGroupe(new Groupe({ id: '', nom: 'Maths Tle', createurUid: chef.uid, createurNom: 'Zakari', estPublic: true }));
  for (const u of [awa, bob]) {
    await u.activer();
    await service.demanderAdhesion(id, u.uid);
  }
  // Chef accepts the requests and is still the active user when this returns; a test that
  // continues as somebody else must switch first.
  await chef.activer();
  await service.accepterDemande(id, awa.uid);
  await service.accepterDemande(id, bob.uid);
  return id;
}

const lireGroupe = async (id: string) => (await getDoc(doc(getDb(), 'groupes', id))).data()!;
/**
 * A missing document or counter reads as 0.
 */
const reponses = async (u: UtilisateurTest) => ((await getDoc(doc(getDb(), 'users', u.uid))).data()?.reponsesGroupes as number | undefined) ?? 0;

/**
 * Waits for the first list that satisfies `garder`, since a live stream may deliver an earlier
 * state first, and fails if none comes within 10 s. Without `garder` the first list is taken as it
 * is.
 */
async function messages(id: string, garder: (l: ReturnType<typeof lireMessageGroupe>[]) => boolean = () => true) {
  const liste = await firstValueFrom(service.getMessagesGroupe(id).pipe(filter((l) => garder(l.map(lireMessageGroupe))), timeout(10_000)));
  return liste.map(lireMessageGroupe);
}

/**
 * Only a rejection with this code passes, so a call that succeeds or fails for another reason
 * breaks the test. The assertion is itself a promise and must be awaited.
 */
const refuse = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied' });

describe('the group chat on the local server', { timeout: 60_000 }, () => {
  it('deletes for everybody by the sender and by the creator, refuses another member; the newest leaves the preview', async () => {
    const id = await groupeATrois();
    await awa.activer();
    // Sending resolves to an object holding a second promise, `notification`; it is awaited too,
    // so that work has settled before the next step.
    await (await service.envoyerMessageGroupe(id, awa.uid, 'awa', 'Premier')).notification;
    await (await service.envoyerMessageGroupe(id, awa.uid, 'awa', 'Le devoir est pour lundi')).notification;
    const [premier, dernier] = await messages(id, (l) => l.length === 2);

    await bob.activer();
    // Bob is neither the sender nor the group's creator.
    await refuse(supprimerPourTous(id, premier));
    await chef.activer();
    // This message is not the newest: its `createdAt` differs from the group's `dernierMessageA`,
    // so the batch leaves the preview alone.
    await supprimerPourTous(id, premier);
    expect((await lireGroupe(id)).dernierMessage).toBe('Le devoir est pour lundi');
    await awa.activer();
    // Here the two times are equal, so the same batch also rewrites `dernierMessage`.
    await supprimerPourTous(id, dernier);
    expect((await lireGroupe(id)).dernierMessage).toBe(TEXTE_SUPPRIME);

    await bob.activer();
    const vus = await messages(id, (l) => l.every((m) => m.supprime));
    expect(vus.map((m) => [m.texte, m.supprime])).toEqual([
      [TEXTE_SUPPRIME, true],
      [TEXTE_SUPPRIME, true],
    ]);
  });

  it('hides a message for its viewer only', async () => {
    const id = await groupeATrois();
    await awa.activer();
    await (await service.envoyerMessageGroupe(id, awa.uid, 'awa', 'Salut')).notification;
    const [m] = await messages(id, (l) => l.length === 1);
    await bob.activer();
    await supprimerPourMoi(id, m.id, bob.uid);
    // Bob may add his own uid, as the call above did, but a write that also hides the message for
    // awa is refused and the list keeps bob alone.
    await refuse(updateDoc(doc(getDb(), 'groupes', id, 'messages', m.id), { supprimePour: [bob.uid, awa.uid] }));
    expect((await messages(id))[0].supprimePour).toEqual([bob.uid]);
  });

  it('counts exactly one group reply per text, none for a photo or a voice note, and refuses a lone step', async () => {
    const id = await groupeATrois();
    await awa.activer();
    // Awa's counter survives from one test to the next, so the expectations are relative: starting
    // from 0, the two texts give 2 and the photo and voice note leave it there.
    const avant = await reponses(awa);
    await (await service.envoyerMessageGroupe(id, awa.uid, 'awa', 'Un', { compterReponse: true })).notification;
    await (await service.envoyerMessageGroupe(id, awa.uid, 'awa', 'Deux', { compterReponse: true })).notification;
    const cdn = `${urlServeurLocal}/api/cdn/tarvelo`;
    await (await service.envoyerPhotoGroupe(id, awa.uid, 'awa', `${cdn}/image/upload/v1/morvanite/posts/${awa.uid}/p1.jpg`)).notification;
    await (await service.envoyerVocalGroupe(id, awa.uid, 'awa', `${cdn}/video/upload/v1/morvanite/audio/${awa.uid}/v1.webm`, 7)).notification;
    expect(await reponses(awa)).toBe(avant + 2);
    await refuse(updateDoc(doc(getDb(), 'users', awa.uid), { reponsesGroupes: increment(1) }));
    // Putting the increment in a batch is not enough: this one holds no message beside it and is
    // refused like the plain update.
    const photoComptee = writeBatch(getDb());
    photoComptee.update(doc(getDb(), 'users', awa.uid), { reponsesGroupes: increment(1) });
    await refuse(photoComptee.commit());
    expect(await reponses(awa)).toBe(avant + 2);
  });

  it('moves the count with approvals, refusals, expulsion and leaving', async () => {
    const id = await groupeATrois();
    expect(await lireGroupe(id)).toMatchObject({ membresCount: 3, demandesEnAttente: [] });
    const carol = await nouvelUtilisateur('carol');
    await service.demanderAdhesion(id, carol.uid);
    await chef.activer();
    await service.refuserDemande(id, carol.uid);
    expect(await lireGroupe(id)).toMatchObject({ membresCount: 3, demandesEnAttente: [] });
    // Chef removes bob twice. The second call finds him already gone and must not lower the count
    // again: 3 becomes 2, not 1.
    await service.quitterGroupe(id, bob.uid);
    await service.quitterGroupe(id, bob.uid);
    expect(await lireGroupe(id)).toMatchObject({ membresCount: 2, membres: [chef.uid, awa.uid] });
    await awa.activer();
    await service.quitterGroupe(id, awa.uid);
    expect(await lireGroupe(id)).toMatchObject({ membresCount: 1, membres: [chef.uid] });
    // A non-creator reaching the requests by any road changes nothing.
    await carol.activer();
    // Carol asks again so that a request is waiting when bob, no longer a member, tries to clear
    // it and write her in as a member directly.
    await service.demanderAdhesion(id, carol.uid);
    await bob.activer();
    await refuse(updateDoc(doc(getDb(), 'groupes', id), { demandesEnAttente: [], membres: [chef.uid, carol.uid], membresCount: 2 }));
  });

  it('shows the waiting requests to the creator only; anyone else sees at most their own', async () => {
    // `groupeATrois` would accept the requests; here they have to stay pending.
    await chef.activer();
    const id = await service.creerGroupe(new Groupe({ id: '', nom: 'Demandes', createurUid: chef.uid, createurNom: 'Zakari', estPublic: true }));
    for (const u of [awa, bob]) {
      await u.activer();
      await service.demanderAdhesion(id, u.uid);
    }
    // Switches user before opening the stream and leaves that user active for whatever follows.
    const demandes = async (u: UtilisateurTest) => {
      await u.activer();
      return firstValueFrom(service.getDemandesAdhesion(id).pipe(timeout(10_000)));
    };
    expect(await demandes(chef)).toEqual([awa.uid, bob.uid]);
    expect(await demandes(bob)).toEqual([bob.uid]);
    const carol = await nouvelUtilisateur('carol');
    expect(await demandes(carol)).toEqual([]);
    // Carol is active here. If the service call is refused, the chain ends there; if it resolves,
    // the direct write runs and has to be refused instead.
    await refuse(service.accepterDemande(id, bob.uid).then(() => updateDoc(doc(getDb(), 'groupes', id), { demandesEnAttente: [] })));
  });

  it('ends the open message listener of a member the creator expels', async () => {
    const id = await groupeATrois();
    await bob.activer();
    // Opened while bob is active; the promise settles only when the stream fails, and lists that
    // arrive are ignored.
    const fin = new Promise<unknown>((resolve) => {
      service.getMessagesGroupe(id).subscribe({ error: resolve });
    });
    // Still as bob: a first list has to arrive, which shows he could read before being expelled.
    await messages(id);
    await chef.activer();
    await service.quitterGroupe(id, bob.uid);
    // A listener left open yields the string after 10 s, which does not match the expected error,
    // so the test fails with a readable value well before its 60 s limit.
    await expect(Promise.race([fin, new Promise((r) => setTimeout(() => r('toujours ouvert'), 10_000))])).resolves.toMatchObject({ code: 'permission-denied' });
  });

  it('lists the creator first, then by code units; measures a hundred members', async () => {
    const id = await groupeATrois();
    const elodie = await nouvelUtilisateur('elodie');
    await setDoc(doc(getDb(), 'users', elodie.uid), { nom: 'Élodie' });
    await service.demanderAdhesion(id, elodie.uid);
    await chef.activer();
    await service.accepterDemande(id, elodie.uid);
    const groupe = await lireGroupe(id);
    const noms = (await chargerMembres(groupe.membres as string[], chef.uid)).map((m) => m.nom);
    // Zakari leads as creator. The others follow code units: `Z` is 90, `a` is 97 and `É` is 201,
    // where a locale-aware order would put Élodie between awa and Zoé.
    expect(noms).toEqual(['Zakari', 'Zoé', 'awa', 'Élodie']);

    // A hundred members read one by one, then ten at a time: each read is one round trip
    // (missing documents cost the same), which a phone pays at 100 to 300 ms.
    const uids = Array.from({ length: 100 }, (_, i) => `membre${i}`);
    let t = performance.now();
    for (const u of uids) await getDoc(doc(getDb(), 'users', u));
    const unParUn = performance.now() - t;
    t = performance.now();
    // The 100 distinct uids become ten queries of ten, all started together.
    await chargerMembres(uids, chef.uid);
    const parDix = performance.now() - t;
    console.log(`100 members: ${unParUn.toFixed(0)} ms one by one, ${parDix.toFixed(0)} ms ten at a time`);
    // Deliberately loose, as local timings vary: if the single reads took 80 ms, the grouped ones
    // may take anything under 160 ms.
    expect(parDix).toBeLessThan(unParUn * 2);
  });
});
