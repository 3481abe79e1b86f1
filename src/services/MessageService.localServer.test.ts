import { filter, firstValueFrom, timeout } from 'rxjs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { collection, doc, getDb, getDoc, getDocs, setDoc, Timestamp, writeBatch, serverTimestamp } from '../platform/db';
import { overrideAppSettings } from '../platform/settings';
import { fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../test/localServer';
import { MessageService } from './MessageService';
import { conversationId, TEXTE_SUPPRIME } from './messages/formatMessages';
import { NotificationService } from './notification_service';

afterAll(fermerConnexions);

let awa: UtilisateurTest;
let bob: UtilisateurTest;

beforeAll(async () => {
  awa = await nouvelUtilisateur('awa');
  await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa' });
  bob = await nouvelUtilisateur('bob');
  await setDoc(doc(getDb(), 'users', bob.uid), { nom: 'Bob' });
});

/** Routes the worker's calls to the echo scenario; gives how many pushes it was asked for. */
let prefixe = 0;
function compterPushs() {
  const url = inject('scriptedBackendUrl');
  const p = `messages-${++prefixe}`;
  overrideAppSettings({ backendUrl: `${url}/${p}/echo` });
  return async () => ((await (await fetch(`${url}/__journal/${p}`)).json()) as { count: number }).count;
}

const conversation = async (a: string, b: string) => (await getDoc(doc(getDb(), 'conversations', conversationId(a, b)))).data() ?? null;
const messagesDe = (a: UtilisateurTest, b: UtilisateurTest, n: number) =>
  firstValueFrom(new MessageService().getMessages(a.uid, b.uid).pipe(filter((l) => l.length >= n), timeout(5000)));

describe('MessageService against the local server', () => {
  it('opens a conversation with its counters, and notifies the recipient with the preview', async () => {
    const cira = await nouvelUtilisateur('cira');
    await bob.activer();
    const pushs = compterPushs();
    await new MessageService().envoyerMessage(cira.uid, bob.uid, 'Bonsoir, tu as le corrigé ?');

    expect(await conversation(bob.uid, cira.uid)).toMatchObject({
      participants: [bob.uid, cira.uid],
      lastMessage: 'Bonsoir, tu as le corrigé ?',
      lastSenderId: bob.uid,
      [`unreadCount_${cira.uid}`]: 1,
      [`unreadCount_${bob.uid}`]: 0,
      lastMessageAt: expect.any(Timestamp),
    });
    // The push goes out after the notification's document; switching users first would redirect it.
    await expect.poll(pushs, { timeout: 5000 }).toBe(1);
    await cira.activer();
    const notes = await firstValueFrom(
      new NotificationService().fluxNotifications(cira.uid).pipe(filter((l) => l.length > 0), timeout(5000)),
    );
    expect(notes[0]).toMatchObject({ type: 'message_inbox', titre: 'Bob', corps: 'Bonsoir, tu as le corrigé ?' });

    // Her answer zeroes her own counter and counts one for Bob.
    await new MessageService().envoyerPhoto(bob.uid, `${inject('localServerUrl')}/api/cdn/tarvelo-local/image/upload/v1/morvanite/posts/${cira.uid}/p.jpg`, cira.uid);
    expect(await conversation(bob.uid, cira.uid)).toMatchObject({
      participants: [cira.uid, bob.uid],
      lastMessage: '📷 Photo',
      [`unreadCount_${cira.uid}`]: 0,
      [`unreadCount_${bob.uid}`]: 1,
    });
  });

  it('keeps a note to oneself at 0 unread and pushes nothing', async () => {
    await awa.activer();
    const pushs = compterPushs();
    const service = new MessageService();
    await service.envoyerMessage(awa.uid, awa.uid, 'Réviser le chapitre 4');
    await service.envoyerMessage(awa.uid, awa.uid, 'et le 5');
    expect(await conversation(awa.uid, awa.uid)).toMatchObject({ participants: [awa.uid, awa.uid], [`unreadCount_${awa.uid}`]: 0 });
    expect((await messagesDe(awa, awa, 2)).map((m) => m.texte)).toEqual(['Réviser le chapitre 4', 'et le 5']);
    // A push to Bob afterwards is the only one the worker got.
    await service.envoyerMessage(bob.uid, awa.uid, 'Salut');
    await expect.poll(pushs, { timeout: 5000 }).toBe(1);
  });

  it('refuses a send in the name of another user, and ids that are paths', async () => {
    await awa.activer();
    const service = new MessageService();
    await expect(service.envoyerMessage(awa.uid, bob.uid, 'usurpé')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(service.envoyerMessage('x/../y', awa.uid, 'chemin')).rejects.toMatchObject({ code: 'not-found' });
    await expect(service.envoyerMessage(bob.uid, awa.uid, 'Bravo', { type: 'commentaire_story', storyId: 's/1' })).rejects.toMatchObject({ code: 'not-found' });
    await expect(service.envoyerMessage(bob.uid, awa.uid, 'a'.repeat(4001))).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('sends a story reply through the same road, counted, without a push when asked', async () => {
    const dan = await nouvelUtilisateur('dan');
    const pushs = compterPushs();
    await new MessageService().envoyerMessage(bob.uid, dan.uid, 'Beau statut !', { type: 'commentaire_story', storyId: 'st_42', notifier: false });
    expect(await conversation(bob.uid, dan.uid)).toMatchObject({ lastMessage: 'Beau statut !', [`unreadCount_${bob.uid}`]: 1 });
    await bob.activer();
    const [m] = await messagesDe(bob, dan, 1);
    expect(m).toMatchObject({ senderId: dan.uid, type: 'commentaire_story', storyId: 'st_42', lu: false });
    expect(await pushs()).toBe(0);
  });

  it('resolves the read flag and marks read the partner\'s messages under either sender field', async () => {
    const eli = await nouvelUtilisateur('eli');
    const id = conversationId(eli.uid, awa.uid);
    const service = new MessageService();
    await service.envoyerMessage(awa.uid, eli.uid, 'Un');
    await service.envoyerMessage(awa.uid, eli.uid, 'Deux');
    // A reply written the older way: its sender in `expediteurUid` only, no `isRead`.
    const lot = writeBatch(getDb());
    lot.set(doc(collection(getDb(), 'conversations', id, 'messages')), {
      senderId: eli.uid, texte: 'Trois', type: 'texte', lu: false, isRead: false, createdAt: serverTimestamp(),
    });
    lot.set(doc(getDb(), 'conversations', id), {
      participants: [eli.uid, awa.uid], lastMessage: 'Trois', lastMessageAt: serverTimestamp(), lastSenderId: eli.uid,
      [`unreadCount_${awa.uid}`]: 3, [`unreadCount_${eli.uid}`]: 0,
    }, { merge: true });
    await lot.commit();

    await awa.activer();
    const avant = await messagesDe(awa, eli, 3);
    expect(avant.map((m) => [m.texte, m.lu])).toEqual([['Un', false], ['Deux', false], ['Trois', false]]);
    await service.marquerCommeLu(eli.uid, awa.uid);
    expect(await conversation(awa.uid, eli.uid)).toMatchObject({ [`unreadCount_${awa.uid}`]: 0, [`unreadCount_${eli.uid}`]: 0 });
    const apres = await getDocs(collection(getDb(), 'conversations', id, 'messages'));
    expect(apres.docs.map((d) => [d.data().lu, d.data().isRead])).toEqual([[true, true], [true, true], [true, true]]);
    // Opening the thread again, with nothing unread, changes nothing and fails nothing.
    await expect(service.marquerCommeLu(eli.uid, awa.uid)).resolves.toBeUndefined();
  });

  it('fails to mark a conversation that does not exist yet', async () => {
    const fae = await nouvelUtilisateur('fae');
    await expect(new MessageService().marquerCommeLu(bob.uid, fae.uid)).rejects.toMatchObject({ code: 'not-found' });
  });

  it('marks 501 unread messages read, over more than one batch', async () => {
    const gus = await nouvelUtilisateur('gus');
    const service = new MessageService();
    await service.envoyerMessage(awa.uid, gus.uid, 'premier');
    for (let i = 1; i < 501; i += 1) await service.envoyerMessage(awa.uid, gus.uid, `n° ${i}`, { notifier: false });
    await awa.activer();
    expect((await conversation(awa.uid, gus.uid))?.[`unreadCount_${awa.uid}`]).toBe(501);
    await service.marquerCommeLu(gus.uid, awa.uid);
    const restants = await getDocs(collection(getDb(), 'conversations', conversationId(awa.uid, gus.uid), 'messages'));
    expect(restants.docs).toHaveLength(501);
    expect(restants.docs.filter((d) => d.data().lu !== true || d.data().isRead !== true)).toHaveLength(0);
  }, 60_000);

  it('lists the 50 most recent of 51 conversations, newest first', async () => {
    const hub = await nouvelUtilisateur('hub');
    const autres: UtilisateurTest[] = [];
    for (let i = 0; i < 51; i += 1) autres.push(await nouvelUtilisateur('p'));
    for (const autre of autres) {
      await autre.activer();
      await new MessageService().envoyerMessage(hub.uid, autre.uid, `de ${autre.uid}`, { notifier: false });
    }
    await hub.activer();
    const liste = await firstValueFrom(new MessageService().getConversations(hub.uid).pipe(timeout(5000)));
    expect(liste).toHaveLength(50);
    // The oldest one (the first sent) is the one left out, whatever its id.
    expect(liste.map((c) => c.lastMessage)).toEqual(autres.slice(1).reverse().map((a) => `de ${a.uid}`));
  }, 60_000);

  it('deletes the newest message with its preview, an older one without touching the preview', async () => {
    const ida = await nouvelUtilisateur('ida');
    const service = new MessageService();
    await service.envoyerMessage(bob.uid, ida.uid, 'ancien');
    await service.envoyerMessage(bob.uid, ida.uid, 'secret');
    const [ancien, recent] = await messagesDe(ida, bob, 2);

    await service.supprimerPourTous(bob.uid, ancien.id, ida.uid);
    expect((await conversation(bob.uid, ida.uid))?.lastMessage).toBe('secret');
    await service.supprimerPourTous(bob.uid, recent.id, ida.uid);
    expect((await conversation(bob.uid, ida.uid))?.lastMessage).toBe(TEXTE_SUPPRIME);
    const apres = await messagesDe(ida, bob, 2);
    expect(apres.map((m) => [m.texte, m.supprime])).toEqual([[TEXTE_SUPPRIME, true], [TEXTE_SUPPRIME, true]]);

    // Bob cannot delete Ida's message for all; he hides it for himself only.
    await bob.activer();
    await expect(service.supprimerPourTous(ida.uid, recent.id, bob.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    await service.supprimerPourMoi(ida.uid, recent.id, bob.uid);
    expect((await messagesDe(bob, ida, 2))[1].supprimePour).toEqual([bob.uid]);
  });

  it('tells live when a block stands either way', async () => {
    const jo = await nouvelUtilisateur('jo');
    const service = new MessageService();
    const valeurs: boolean[] = [];
    const abonnement = service.fluxBlocage(bob.uid, jo.uid).subscribe((v) => valeurs.push(v));
    await expect.poll(() => valeurs.at(-1)).toBe(false);
    await setDoc(doc(getDb(), 'users', jo.uid, 'blocklist', bob.uid), { blockedAt: serverTimestamp(), nom: 'Bob' });
    await expect.poll(() => valeurs.at(-1)).toBe(true);
    abonnement.unsubscribe();
    await expect(service.envoyerMessage(bob.uid, jo.uid, 'coucou')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
