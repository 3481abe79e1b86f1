/*
 * Exercises the local push service end to end: one user posts a push to the local server, and the
 * service registered for the other receives it over a real socket. The browser's notifications,
 * window focus and socket class are replaced by recording versions, so a test can count what was
 * shown and how often the app connected. Pushes are sorted by page visibility into the app's own
 * display or a system notification, whose tap feeds the opening listeners. The last two tests tell
 * a connection that ends for good from one that is merely dropped.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { doc, getDb, setDoc } from '../db';
import { fermerConnexions, nouvelUtilisateur, semer, urlServeurLocal, type UtilisateurTest } from '../../test/localServer';
import { WebNotifications } from '../notifications/webNotifications';
import { LocalMessaging } from './localMessaging';
import type { PushRecu } from './types';

// jsdom's WebSocket mixes its events with Node's: the push socket goes through `ws`, as the db's does.
const moduleWs = 'ws';
/**
 * With the name in a variable, TypeScript does not resolve the module, so the cast supplies the
 * constructor's type.
 */
const { default: NodeWebSocket } = (await import(/* @vite-ignore */ moduleWs)) as { default: typeof WebSocket };

afterAll(() => fermerConnexions());

interface NotificationMontree {
  titre: string;
  options: NotificationOptions;
  onclick: (() => void) | null;
}

/** The browser's notifications, allowed and recorded, and the window's focus. */
function navigateur() {
  const montrees: NotificationMontree[] = [];
  class FausseNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    /**
     * A test plays the tap by calling the handler the app has put here.
     */
    onclick: (() => void) | null = null;
    constructor(
      readonly titre: string,
      readonly options: NotificationOptions,
    ) {
      montrees.push(this);
    }
    /**
     * Closing removes nothing from `montrees`, which therefore counts every notification ever
     * shown in the test.
     */
    close() {}
  }
  const focus = vi.fn();
  // Each socket the app opens, to tell a reconnection.
  const sockets: WebSocket[] = [];
  // Still a working connection; it only notes itself in opening order, so `sockets[0]` is the
  // first connection and `sockets[1]` the one after a reconnection.
  class SocketCompte extends NodeWebSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  // These stubs must be in place before the service opens its socket, so each test calls
  // `navigateur()` first.
  vi.stubGlobal('Notification', FausseNotification);
  vi.stubGlobal('focus', focus);
  vi.stubGlobal('WebSocket', SocketCompte);
  return { montrees, focus, sockets };
}

/**
 * Sends as `de`, with that user's own ID token. `type` travels beside `donnees`, yet the receiver
 * finds it inside `donnees`, together with the sender's uid.
 */
async function pousser(de: UtilisateurTest, pour: UtilisateurTest, corps: string, type = 'message_inbox'): Promise<void> {
  const r = await fetch(`${urlServeurLocal}/api/fn/envoyerPush`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await de.auth.currentUser!.getIdToken()}` },
    body: JSON.stringify({ destinataireUid: pour.uid, titre: 'Bio', corps, type, donnees: { convId: 'c1' } }),
  });
  // The answer's body serves as the assertion message, so a refused push shows the server's
  // reason.
  expect(r.ok, await r.text()).toBe(true);
}

describe('pushes over the local server’s socket, in a browser tab', () => {
  let messaging: LocalMessaging | null = null;
  afterEach(async () => {
    // Unregisters even after a failed test, and before the stubs are lifted, so no socket of one
    // test carries over into the next.
    await messaging?.desinscrire();
    messaging = null;
    vi.unstubAllGlobals();
  });

  it('hidden: the push shows as the system would, and a tap brings the tab forward and opens it', async () => {
    const { montrees, focus } = navigateur();
    const bio = await nouvelUtilisateur('bio');
    const awa = await nouvelUtilisateur('awa');
    await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa' });
    // Read again through `estCachee` at each push, so flipping it changes the route without
    // building a new service.
    let cache = true;
    const web = new WebNotifications();
    messaging = new LocalMessaging(undefined, { afficherSysteme: () => web.afficherSysteme.bind(web), estCachee: () => cache });
    // Two lists keep the routes apart: `enVue` fills when the app is to display a push itself,
    // `ouverts` when one has been tapped.
    const enVue: PushRecu[] = [];
    const ouverts: PushRecu[] = [];
    messaging.onMessage((p) => enVue.push(p));
    messaging.onOuverture((p) => ouverts.push(p));
    expect(await messaging.jeton()).toMatch(/^[\w-]{20,}$/);

    await pousser(bio, awa, 'Tu as fini ?');
    // The push crosses the server and a socket, so the wait is longer than Vitest's default of one
    // second.
    await vi.waitFor(() => expect(montrees).toHaveLength(1), { timeout: 5000 });
    expect(montrees[0]).toMatchObject({ titre: 'Bio', options: { body: 'Tu as fini ?' } });
    expect(enVue).toEqual([]);
    expect(ouverts).toEqual([]);
    // Until this call `ouverts` is empty: showing a notification does not count as opening it.
    montrees[0].onclick?.();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(ouverts).toEqual([expect.objectContaining({ corps: 'Tu as fini ?', donnees: { convId: 'c1', expediteurUid: bio.uid, type: 'message_inbox' } })]);

    // In sight, the app's own display takes it: no system notification.
    cache = false;
    await pousser(bio, awa, 'Et maintenant ?');
    await vi.waitFor(() => expect(enVue).toHaveLength(1), { timeout: 5000 });
    expect(enVue[0]).toMatchObject({ corps: 'Et maintenant ?', donnees: { type: 'message_inbox' } });
    // Still the one from the hidden phase, so the second push took a single route.
    expect(montrees).toHaveLength(1);
  });

  it('hidden where nothing shows pushes as the system would: the app’s display takes it', async () => {
    navigateur();
    const bio = await nouvelUtilisateur('bio');
    const awa = await nouvelUtilisateur('awa');
    await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa' });
    // Hidden, but with no system display to call: the push must fall back to `onMessage` rather
    // than be lost.
    messaging = new LocalMessaging(undefined, { afficherSysteme: () => undefined, estCachee: () => true });
    const enVue: PushRecu[] = [];
    messaging.onMessage((p) => enVue.push(p));
    await messaging.jeton();
    await pousser(bio, awa, 'Salut', 'commentaire');
    await vi.waitFor(() => expect(enVue).toHaveLength(1), { timeout: 5000 });
  });

  it('a sign-out on this phone ends the registration: the socket closes and nothing more comes', async () => {
    const { sockets } = navigateur();
    const bio = await nouvelUtilisateur('bio');
    const awa = await nouvelUtilisateur('awa');
    await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa' });
    messaging = new LocalMessaging(undefined, { estCachee: () => false });
    const enVue: PushRecu[] = [];
    messaging.onMessage((p) => enVue.push(p));
    await messaging.jeton();
    // Only the account signs out; the test does not call `desinscrire`, so the service has to
    // notice by itself.
    await awa.auth.signOut();
    await vi.waitFor(() => expect(sockets[0].readyState).toBe(NodeWebSocket.CLOSED));
    expect(messaging.jetonConnu()).toBeNull();
    await pousser(bio, awa, 'Après');
    // A dropped connection comes back after a second, so 1,200 ms is long enough for an unwanted
    // reconnection to show up in `sockets`.
    await new Promise((r) => setTimeout(r, 1_200));
    expect(enVue).toEqual([]);
    expect(sockets).toHaveLength(1);
  });

  it('a suspended account’s device stops for good, where a dropped one comes back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { sockets } = navigateur();
    const awa = await nouvelUtilisateur('awa');
    await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa' });
    messaging = new LocalMessaging(undefined, { estCachee: () => false });
    const jeton = await messaging.jeton();
    // A dropped connection: the same device id comes back after a second.
    sockets[0].close();
    // Three seconds leave room for the one-second pause before the reconnection.
    await vi.waitFor(() => expect(sockets).toHaveLength(2), { timeout: 3_000 });
    await vi.waitFor(() => expect(sockets[1].readyState).toBe(NodeWebSocket.OPEN));
    // The same token as before the drop: reconnecting keeps the device's identity instead of
    // registering a new one.
    expect(await messaging.jeton()).toBe(jeton);

    // Marks the account as suspended in the database while its socket is open; the closing that
    // follows must not be treated like the drop above.
    await semer({ [`users/${awa.uid}`]: { nom: 'Awa', desactive: true } });
    await vi.waitFor(() => expect(sockets[1].readyState).toBe(NodeWebSocket.CLOSED));
    await new Promise((r) => setTimeout(r, 1_500));
    // The first connection and its one replacement; a third would mean the service had tried again
    // after the suspension.
    expect(sockets).toHaveLength(2);
  });
});
