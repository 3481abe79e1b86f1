/*
 * Runs the push set-up and the suspension watch against a local server, with messaging, local
 * notifications and the navigator replaced by doubles where a test needs them. Each test creates
 * its own user and document, installs a fake messaging that keeps the callbacks it is given, then
 * waits for what the server stores or the doubles receive. The token and listener state lasts for
 * the whole process, which is why the second test resets it before it counts anything.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { doc, getDb, getDoc, setDoc, updateDoc } from '../../platform/db';
import { setMessagingForTests, type MessagingSeam, type PushRecu } from '../../platform/messaging';
import { administrateur, fermerConnexions, nouvelUtilisateur } from '../../test/localServer';
import { reinitialiserPourTests, sauvegarderToken } from '../../services/notification_service/pushes';
import { setNotificationsForTests, type NotificationLocale } from '../../platform/notifications';
import { demarrerEcoutesAccueil } from './ecoutesAccueil';
import { surveillerCompte } from './surveillerCompte';

afterAll(() => {
  fermerConnexions();
  setMessagingForTests(null);
  setNotificationsForTests(null);
  reinitialiserPourTests();
});

/**
 * A messaging double that records and delivers nothing by itself: a test plays a token refresh or
 * a push by calling the stored callbacks. The counters sit on the returned object, so they can be
 * read at any point of the test.
 */
function fauxMessaging(jeton: string) {
  const renouvellements: ((j: string) => void)[] = [];
  const messages: ((p: PushRecu) => void)[] = [];
  const m: MessagingSeam & { desinscriptions: number; demandes: number; renouvellements: typeof renouvellements; messages: typeof messages } = {
    desinscriptions: 0,
    demandes: 0,
    renouvellements,
    messages,
    demanderPermission: async () => 'granted',
    // The comma expression counts the request, then yields the token.
    jeton: async () => (m.demandes++, jeton),
    jetonConnu: () => jeton,
    onJetonRenouvele: (e) => (renouvellements.push(e), () => undefined),
    onMessage: (e) => (messages.push(e), () => undefined),
    onOuverture: () => () => undefined,
    messageInitial: async () => null,
    desinscrire: async () => void (m.desinscriptions += 1),
  };
  return m;
}

describe('the push token and the suspended account, on the local server', () => {
  it('saves the token once per process with one refresh listener, however often it is asked', async () => {
    const awa = await nouvelUtilisateur('awa');
    await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa' });
    const m = fauxMessaging('jeton-awa');
    setMessagingForTests(m);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Two saves at once, then one after both have ended, cover a save still in flight as well as a
    // finished one.
    await Promise.all([sauvegarderToken(awa.uid), sauvegarderToken(awa.uid)]);
    await sauvegarderToken(awa.uid);
    expect(m.renouvellements).toHaveLength(1);
    // Plays a token refresh: the new value must reach the private document through the single
    // listener.
    m.renouvellements[0]('jeton-neuf');
    await vi.waitFor(async () => expect((await getDoc(doc(getDb(), 'users', awa.uid, 'prive', 'compte'))).data()?.fcmToken).toBe('jeton-neuf'));
  });

  it('runs the shell’s set-up twice in one process: one notification per push, one token write', async () => {
    reinitialiserPourTests();
    const awa = await nouvelUtilisateur('awa');
    await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa' });
    const m = fauxMessaging('jeton-deux-fois');
    setMessagingForTests(m);
    const montrees: NotificationLocale[] = [];
    setNotificationsForTests({ creerCanal: async () => undefined, afficher: async (n) => void montrees.push(n), onReponse: () => () => undefined });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const coquille = { uid: awa.uid, changerPage: vi.fn(), estAffichee: () => true };
    const prive = doc(getDb(), 'users', awa.uid, 'prive', 'compte');

    // Started and stopped at once. As this shell has neither nav nor hote, no call listener and no
    // account watch starts; the push set-up runs on, since stopping does not cancel it.
    demarrerEcoutesAccueil(coquille)();
    await vi.waitFor(async () => expect((await getDoc(prive)).data()?.fcmToken).toBe('jeton-deux-fois'));
    const premiere = (await getDoc(prive)).data()?.tokenUpdatedAt as { toMillis(): number };
    demarrerEcoutesAccueil(coquille)();
    // A second token write would land late, so it gets 300 ms to show up before the timestamps are
    // compared.
    await new Promise((r) => setTimeout(r, 300));
    expect(((await getDoc(prive)).data()?.tokenUpdatedAt as { toMillis(): number }).toMillis()).toBe(premiere.toMillis());
    expect(m.demandes).toBe(1);

    expect(m.messages).toHaveLength(1);
    // The push goes to every registered listener, so a duplicate one would show a second
    // notification.
    for (const e of m.messages) e({ id: 'p1', titre: 'Bio', corps: 'Salut', donnees: { type: 'message_inbox', expediteurUid: 'b' } });
    await vi.waitFor(() => expect(montrees).toHaveLength(1));
    expect(JSON.parse(montrees[0].payload)).toMatchObject({ monUid: awa.uid, monNom: 'Awa', expediteurUid: 'b' });
  });

  it('shows the notice once when desactive turns true, then unregisters and signs out', async () => {
    const awa = await nouvelUtilisateur('awa');
    await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa' });
    await setDoc(doc(getDb(), 'users', awa.uid, 'prive', 'compte'), { fcmToken: 'jeton-awa' }, { merge: true });
    const m = fauxMessaging('jeton-awa');
    setMessagingForTests(m);
    const poussees: ReactElement[] = [];
    // Holds the resolver of the latest notice pushed, so the test decides when it is answered and
    // with what.
    let repondre: (v: boolean | undefined) => void = () => undefined;
    const nav = {
      push: vi.fn((route: { page: ReactElement }) => {
        poussees.push(route.page);
        return new Promise<unknown>((ok) => (repondre = ok));
      }),
      pushNamedAndRemoveAll: vi.fn(async () => undefined),
    };
    const arreter = surveillerCompte({ uid: awa.uid, nav: nav as never, estAffichee: () => true });

    const admin = await administrateur();
    await updateDoc(doc(getDb(), 'users', awa.uid), { desactive: true });
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // The watch ended at the first true, so lifting the suspension here and setting it again below
    // opens no further notice.
    await updateDoc(doc(getDb(), 'users', awa.uid), { desactive: false });
    // The server cleared the token itself: the suspended phone could not.
    await awa.activer();
    // The socket the suspension closed may still be going down: read again until the new one answers.
    await vi.waitFor(async () => expect((await getDoc(doc(getDb(), 'users', awa.uid, 'prive', 'compte'))).data()?.fcmToken).toBeNull(), { timeout: 5000 });
    await admin.activer();
    await updateDoc(doc(getDb(), 'users', awa.uid), { desactive: true });
    await awa.activer();

    // Back (no answer) brings the notice straight back.
    repondre(undefined);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
    // The second push replaced the resolver, so this answer reaches the new notice only because
    // the test waited for that push first.
    repondre(true);
    // Navigation is the last step, after the device is forgotten and the user signed out, so the
    // checks below need no waiting of their own.
    await vi.waitFor(() => expect(nav.pushNamedAndRemoveAll).toHaveBeenCalledWith('/connexion'), { timeout: 5000 });
    expect(nav.push).toHaveBeenCalledTimes(2);
    expect(m.desinscriptions).toBe(1);
    expect(awa.auth.currentUser).toBeNull();
    // The watch has already stopped itself; stopping it again does nothing.
    arreter();
  });
});
