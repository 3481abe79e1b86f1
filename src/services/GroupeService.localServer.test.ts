import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Groupe } from '../models/Groupe';
import { collection, doc, getDb, getDoc, setDoc, writeBatch, serverTimestamp } from '../platform/db';
import { fermerConnexions, nouvelUtilisateur, urlServeurLocal, type UtilisateurTest } from '../test/localServer';
import { GroupeService } from './GroupeService';

afterAll(fermerConnexions);

const service = new GroupeService();
let awa: UtilisateurTest;
let bob: UtilisateurTest;
let chef: UtilisateurTest;

beforeAll(async () => {
  awa = await nouvelUtilisateur('awa');
  await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa' });
  bob = await nouvelUtilisateur('bob');
  await setDoc(doc(getDb(), 'users', bob.uid), { nom: 'Bob' });
  chef = await nouvelUtilisateur('chef');
  await setDoc(doc(getDb(), 'users', chef.uid), { nom: 'Chef' });
});

const groupe = (createur: UtilisateurTest, estPublic: boolean, nom = 'Maths L2') =>
  new Groupe({ id: '', nom, description: 'Révisions', matiere: 'Mathématiques', createurUid: createur.uid, createurNom: createur === chef ? 'Chef' : createur === awa ? 'Awa' : 'Bob', estPublic });

async function creer(createur: UtilisateurTest, estPublic: boolean, nom?: string): Promise<string> {
  await createur.activer();
  return service.creerGroupe(groupe(createur, estPublic, nom));
}

const lire = async (id: string) => (await getDoc(doc(getDb(), 'groupes', id))).data()!;

function premiereListe<T>(flux: import('rxjs').Observable<T[]>, garder: (l: T[]) => boolean): Promise<T[]> {
  return firstValueFrom(flux.pipe(filter(garder), timeout(10_000)));
}

// Many round trips to the server: a busy machine needs more than the default.
describe('groups on the local server', { timeout: 60_000 }, () => {
  it('lists public groups, most members first and never a private one, and the groups of their members', async () => {
    const petit = await creer(chef, true, 'Petit public');
    const grand = await creer(chef, true, 'Grand public');
    const prive = await creer(chef, false, 'Secret');
    await awa.activer();
    expect(await service.rejoindreParLien(prive, awa.uid)).toBe(true);
    await chef.activer();
    await service.demanderAdhesion(grand, bob.uid).catch(() => undefined); // refused: not in bob's name
    await bob.activer();
    await service.demanderAdhesion(grand, bob.uid);
    await chef.activer();
    await service.accepterDemande(grand, bob.uid);

    await bob.activer();
    const publics = await premiereListe(service.getGroupesPublics(), (l) => l.some((g) => g.id === petit) && l.some((g) => g.id === grand));
    expect(publics.map((g) => g.id)).not.toContain(prive);
    expect(publics.findIndex((g) => g.id === grand)).toBeLessThan(publics.findIndex((g) => g.id === petit));
    expect(publics.every((g) => g.estPublic)).toBe(true);
    const siens = await premiereListe(service.getMesGroupes(bob.uid), (l) => l.length > 0);
    expect(siens.map((g) => g.id)).toEqual([grand]);

    await awa.activer();
    expect((await premiereListe(service.getMesGroupes(awa.uid), (l) => l.length > 0)).map((g) => g.nom)).toEqual(['Secret']);
  });

  it('hides the last message from non-members but shows it to members', async () => {
    const id = await creer(chef, true, 'Aperçu');
    const { notification } = await service.envoyerMessageGroupe(id, chef.uid, 'Chef', 'Le devoir est pour lundi');
    await notification;
    expect((await lire(id)).dernierMessage).toBe('Le devoir est pour lundi');
    await bob.activer();
    const vu = await service.getGroupeInfo(id);
    expect(vu).toMatchObject({ id, nom: 'Aperçu' });
    expect(vu).not.toHaveProperty('dernierMessage');
    expect(vu).not.toHaveProperty('dernierMessageA');
  });

  it('joins by link only a private group, once', async () => {
    const publicId = await creer(chef, true);
    const priveId = await creer(chef, false);
    await awa.activer();
    const erreurs = vi.spyOn(console, 'error');
    expect(await service.rejoindreParLien('absent-0000', awa.uid)).toBe(false);
    expect(await service.rejoindreParLien(`${priveId}/messages/x`, awa.uid)).toBe(false);
    expect(erreurs).not.toHaveBeenCalled();
    erreurs.mockRestore();
    expect(await service.rejoindreParLien(publicId, awa.uid)).toBe(false);
    expect((await lire(publicId)).membres).toEqual([chef.uid]);
    expect(await service.rejoindreParLien(priveId, awa.uid)).toBe(true);
    expect(await lire(priveId)).toMatchObject({ membres: [chef.uid, awa.uid], membresCount: 2 });
    expect(await service.rejoindreParLien(priveId, awa.uid)).toBe(true);
    expect((await lire(priveId)).membresCount).toBe(2);
  });

  it('creates a group with its creator alone, whatever the record holds', async () => {
    await chef.activer();
    const force = new Groupe({
      ...groupe(chef, false),
      membres: [chef.uid, bob.uid],
      membresCount: 40,
      demandesEnAttente: [awa.uid],
      dernierMessage: 'Bienvenue',
    });
    const id = await service.creerGroupe(force);
    expect(await lire(id)).toMatchObject({
      createurUid: chef.uid,
      createurNom: 'Chef',
      membres: [chef.uid],
      membresCount: 1,
      demandesEnAttente: [],
      dernierMessage: '',
      estPublic: false,
    });
    expect((await lire(id)).createdAt).toBeDefined();
  });

  it('keeps the count right through a double leave, a repeated approval and a second refusal', async () => {
    const id = await creer(chef, true);
    await bob.activer();
    await service.demanderAdhesion(id, bob.uid);
    await awa.activer();
    await service.demanderAdhesion(id, awa.uid);
    await chef.activer();
    await service.accepterDemande(id, bob.uid);
    await service.accepterDemande(id, bob.uid);
    expect(await lire(id)).toMatchObject({ membres: [chef.uid, bob.uid], membresCount: 2, demandesEnAttente: [awa.uid] });
    await service.refuserDemande(id, awa.uid);
    await service.refuserDemande(id, awa.uid);
    expect(await lire(id)).toMatchObject({ membresCount: 2, demandesEnAttente: [] });

    await bob.activer();
    await service.quitterGroupe(id, bob.uid);
    await service.quitterGroupe(id, bob.uid);
    expect(await lire(id)).toMatchObject({ membres: [chef.uid], membresCount: 1 });

    // Two taps at once: both read before either writes; the rules refuse the second.
    await awa.activer();
    const prive = await creer(chef, false);
    await awa.activer();
    await service.rejoindreParLien(prive, awa.uid);
    await Promise.allSettled([service.quitterGroupe(prive, awa.uid), service.quitterGroupe(prive, awa.uid)]);
    expect(await lire(prive)).toMatchObject({ membres: [chef.uid], membresCount: 1 });
  });

  it('streams the newest 100 of 120 messages oldest first, then a new one last', async () => {
    const id = await creer(awa, true, 'Bavard');
    for (let n = 1; n <= 120; n++) {
      const lot = writeBatch(getDb());
      lot.set(doc(collection(getDb(), 'groupes', id, 'messages')), { expediteurUid: awa.uid, expediteurNom: 'Awa', texte: `m${n}`, createdAt: serverTimestamp() });
      await lot.commit();
    }
    const flux = service.getMessagesGroupe(id);
    const textes: string[][] = [];
    const abonnement = flux.subscribe((l) => textes.push(l.map((m) => String(m.texte))));
    await vi.waitFor(() => expect(textes.at(-1)).toHaveLength(100), { timeout: 10_000 });
    expect(textes.at(-1)![0]).toBe('m21');
    expect(textes.at(-1)![99]).toBe('m120');
    await service.envoyerMessageGroupe(id, awa.uid, 'Awa', 'm121');
    await vi.waitFor(() => expect(textes.at(-1)!.at(-1)).toBe('m121'), { timeout: 10_000 });
    expect(textes.at(-1)![0]).toBe('m22');
    abonnement.unsubscribe();
  });

  it('sends a message and its preview in one batch; a sender alone notifies nobody', async () => {
    const id = await creer(awa, false, 'Solo');
    const envois = vi.spyOn(service.notificationService, 'envoyerNotification');
    const { notification } = await service.envoyerVocalGroupe(id, awa.uid, 'Awa', `${urlServeurLocal}/api/cdn/tarvelo/video/upload/v1/morvanite/audio/${awa.uid}/v1.m4a`, 7.8);
    await notification;
    expect(envois).not.toHaveBeenCalled();
    envois.mockRestore();
    const g = await lire(id);
    expect(g.dernierMessage).toBe('🎤 Message vocal');
    const messages = await firstValueFrom(service.getMessagesGroupe(id));
    expect(messages).toEqual([expect.objectContaining({ texte: '🎤 Message vocal (7s)', type: 'audio', expediteurNom: 'Awa' })]);
    // One server time for both.
    expect(messages[0].createdAt).toEqual(g.dernierMessageA);
  });

  it('refuses a message from someone outside the group, and writes no preview for it', async () => {
    const id = await creer(awa, false, 'Fermé');
    await bob.activer();
    await expect(service.envoyerMessageGroupe(id, bob.uid, 'Bob', 'Intrus')).rejects.toMatchObject({ code: 'permission-denied' });
    await awa.activer();
    expect((await lire(id)).dernierMessage).toBe('');
  });
});

/** Accounts made through the HTTP API, cheaper than full test users. */
async function compteHttp(n: number): Promise<{ uid: string; idToken: string }> {
  const reponse = await fetch(`${urlServeurLocal}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `membre-${n}-${Math.random().toString(36).slice(2, 8)}@tarvelo.test`, password: 'secret123' }),
  });
  return (await reponse.json()) as { uid: string; idToken: string };
}

async function rejoindreHttp(compte: { uid: string; idToken: string }, id: string): Promise<void> {
  const reponse = await fetch(`${urlServeurLocal}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${compte.idToken}` },
    body: JSON.stringify({ writes: [{ op: 'update', path: `groupes/${id}`, data: { membres: { $union: [compte.uid] }, membresCount: { $inc: 1 } } }] }),
  });
  expect(reponse.ok, await reponse.text()).toBe(true);
}

describe('a message in a group of 100', { timeout: 180_000 }, () => {
  it('is stored long before its 99 notifications are all out', async () => {
    // Accounts without a profile: their pushes have no recipient, which only matters to the log.
    const erreurs = vi.spyOn(console, 'error').mockImplementation(() => {});
    const id = await creer(chef, false, 'Grande classe');
    const comptes = await Promise.all(Array.from({ length: 99 }, (_, i) => compteHttp(i)));
    for (const c of comptes) await rejoindreHttp(c, id);
    await chef.activer();
    expect((await lire(id)).membresCount).toBe(100);

    const debut = performance.now();
    const { notification } = await service.envoyerMessageGroupe(id, chef.uid, 'Chef', 'Contrôle demain à 8 h');
    const stocke = performance.now() - debut;
    await notification;
    const notifies = performance.now() - debut;
    console.info(`Envoi dans un groupe de 100 : message enregistré en ${stocke.toFixed(0)} ms, 99 notifications en ${notifies.toFixed(0)} ms.`);
    expect(stocke * 5).toBeLessThan(notifies);
    erreurs.mockRestore();
  });
});
