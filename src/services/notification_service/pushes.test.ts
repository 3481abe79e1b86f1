/*
 * Pins down how a push becomes a local notification and how an answer typed into it is sent.
 * Tables check the pure steps first: channel, colour, id and payload. The reply handler then runs
 * with fake senders, and the set-up with fake messaging and display seams. Those seams, the
 * listener flag and the opening callback are process-wide state, so the tests that touch them
 * reset them afterwards. Fake timers stand in for the two waits, 15 s for a reply and 500 ms for a
 * launching push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMessagingForTests, type MessagingSeam, type PushRecu } from '../../platform/messaging';
import { setNotificationsForTests, type NotificationLocale, type NotificationsSeam, type ReponseNotification } from '../../platform/notifications';
import {
  afficherNotificationLocale,
  canalPourType,
  canaux,
  construirePayload,
  couleurPourType,
  idNotification,
  idPourPush,
  initNotifications,
  notificationResponseHandler,
  reinitialiserPourTests,
  DELAI_REPONSE_MS,
} from './pushes';

describe('channel and colour of a push type', () => {
  // Colours are ARGB, light theme then dark. A type without a colour of its own, such as
  // invitation, takes the accent, so its two values differ. Types are looked up as own keys only,
  // so toString does not match the method inherited from Object.prototype and falls back to
  // general, as the empty type does.
  it.each([
    ['message_inbox', 'messages', 0xff03114e, 0xff6e7fe0],
    ['message_groupe', 'groupes', 0xff8e44ad, 0xff8e44ad],
    ['appel_audio', 'appels', 0xff2ecc71, 0xff2ecc71],
    ['appel_video', 'appels', 0xff2ecc71, 0xff2ecc71],
    ['commentaire', 'publications', 0xffe67e22, 0xffe67e22],
    ['nouveau_follower', 'social', 0xff2ecc71, 0xff2ecc71],
    ['invitation', 'social', 0xff03114e, 0xff6e7fe0],
    ['abonnement', 'social', 0xff03114e, 0xff6e7fe0],
    ['general', 'general', 0xff03114e, 0xff6e7fe0],
    ['toString', 'general', 0xff03114e, 0xff6e7fe0],
    ['', 'general', 0xff03114e, 0xff6e7fe0],
  ])('%s → %s', (type, canal, clair, sombre) => {
    expect(canalPourType(type)).toBe(canal);
    expect(couleurPourType(type, false)).toBe(clair);
    expect(couleurPourType(type, true)).toBe(sombre);
  });

  it('has six channels without accents, the message ones hidden on the lock screen', () => {
    const liste = canaux(false);
    expect(liste.map((c) => c.id)).toEqual(['messages', 'groupes', 'appels', 'publications', 'social', 'general']);
    // The range 0x20 to 0x7e is printable ASCII, so a single accented letter in a name or
    // description fails here.
    for (const c of liste) expect(c.nom + c.description).toMatch(/^[\x20-\x7e]*$/);
    expect(liste.filter((c) => c.prive).map((c) => c.id)).toEqual(['messages', 'groupes']);
  });
});

describe('notification ids', () => {
  it('are distinct and positive 32-bit over 10,000 pushes', () => {
    const ids = new Set<number>();
    for (let i = 0; i < 10_000; i++) {
      const id = idNotification(`push${i}-${(i * 7919).toString(36)}`);
      // The unsigned hash is shifted right by one bit, which caps it at 0x7fffffff, and a result
      // of 0 is replaced by 1.
      expect(id).toBeGreaterThan(0);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
      ids.add(id);
    }
    expect(ids.size).toBe(10_000);
  });

  it('keep a push’s own id, and give pushes without one distinct ids, even in the same millisecond', () => {
    // The empty id is falsy, so idPourPush hashes the type, sender, target, time and rank instead.
    const sansId = (type: string, expediteurUid = 'b') => ({ id: '', titre: 'T', corps: 'C', donnees: { type, expediteurUid, convId: 'a_b' } });
    expect(idPourPush({ ...sansId('message_inbox'), id: 'p1' }, 1)).toBe(idNotification('p1'));
    const ids = new Set<number>();
    // With the time held fixed, only the rank, a counter raised for each push without an id, tells
    // these 1,000 apart.
    for (let i = 0; i < 1_000; i++) ids.add(idPourPush(sansId('message_inbox'), 1_767_000_000_000));
    ids.add(idPourPush(sansId('commentaire'), 1_767_000_000_000));
    ids.add(idPourPush(sansId('message_inbox', 'c'), 1_767_000_000_000));
    // 1,000 equal pushes, one of another type and one from another sender make 1,002 ids; a
    // collision would leave fewer.
    expect(ids.size).toBe(1_002);
    for (const id of ids) expect(id).toBeGreaterThan(0);
  });

  it('shown for two identical pushes without an id, do not replace each other', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const montrees: NotificationLocale[] = [];
    // The void drops the length that push returns, so the fake resolves to undefined as the seam
    // expects.
    setNotificationsForTests({ creerCanal: async () => undefined, afficher: async (n) => void montrees.push(n), onReponse: () => () => undefined });
    try {
      const push: PushRecu = { id: '', titre: 'Bintou', corps: 'Salut', donnees: { type: 'message_inbox', expediteurUid: 'b' } };
      await afficherNotificationLocale(push);
      await afficherNotificationLocale(push);
      expect(montrees).toHaveLength(2);
      expect(montrees[0].id).not.toBe(montrees[1].id);
    } finally {
      // In a finally block, so a failed expectation does not leave this fake in place for the
      // tests that follow.
      setNotificationsForTests(null);
      vi.restoreAllMocks();
    }
  });
});

describe('payload of a shown notification', () => {
  // Only texts under the listed keys get through: 42 is dropped rather than turned into "42", and
  // 5,000 characters become 300. monUid and monNom are not among the listed keys, so values for
  // them in the push data are ignored and the function's own arguments are written instead.
  it.each([
    ['keeps the known keys', { expediteurUid: 'b', expediteurNom: 'Bintou', convId: 'a_b' }, { expediteurUid: 'b', expediteurNom: 'Bintou', convId: 'a_b' }],
    ['drops extra keys', { expediteurUid: 'b', lien: 'javascript:x', __proto__x: '1' }, { expediteurUid: 'b' }],
    ['never takes a forged monUid or monNom', { monUid: 'intrus', monNom: 'Intrus', expediteurUid: 'b' }, { expediteurUid: 'b' }],
    ['drops values that are not texts', { expediteurUid: 42, groupeId: { a: 1 } }, {}],
    ['caps long texts', { expediteurNom: 'x'.repeat(5000) }, { expediteurNom: 'x'.repeat(300) }],
  ])('%s', (_cas, donnees, attendu) => {
    expect(construirePayload(donnees as Record<string, unknown>, 'message_inbox', 'a', 'Awa')).toEqual({ ...attendu, type: 'message_inbox', monUid: 'a', monNom: 'Awa' });
  });

  // The type argument is written after the copied data, so commentaire replaces message_inbox. An
  // empty monUid still appears in the payload, which later makes the reply handler ignore it.
  it('forces the type and leaves out monNom for nobody', () => {
    expect(construirePayload({ type: 'message_inbox' }, 'commentaire', '')).toEqual({ type: 'commentaire', monUid: '' });
  });
});

describe('a reply from a notification', () => {
  const envois = () => ({ message: vi.fn(async () => undefined), groupe: vi.fn(async () => undefined) });
  const payload = (p: Record<string, string>) => JSON.stringify(p);
  // The name in both payloads differs from the one nomDe gives, so a send that used the payload's
  // name would show up in the checks below.
  const inbox = payload({ type: 'message_inbox', monUid: 'a', monNom: 'Forgé', expediteurUid: 'b' });
  const groupe = payload({ type: 'message_groupe', monUid: 'a', monNom: 'Forgé', groupeId: 'g1' });

  // The ignored cases follow the handler's order of checks: text, payload, monUid, signed-in
  // account, then type and target. A plain tap has no input and stops at the first check, while
  // the commentaire passes the account check and stops because its type has no reply path.
  it.each<[string, ReponseNotification, string | null, 'envoyee' | 'ignoree']>([
    ['a plain tap', { payload: inbox }, 'a', 'ignoree'],
    ['blanks only', { input: '  \n ', payload: inbox }, 'a', 'ignoree'],
    ['no payload', { input: 'ok' }, 'a', 'ignoree'],
    ['monUid ""', { input: 'ok', payload: payload({ type: 'message_inbox', monUid: '', expediteurUid: 'b' }) }, 'a', 'ignoree'],
    ['another account signed in now', { input: 'ok', payload: inbox }, 'c', 'ignoree'],
    ['nobody signed in', { input: 'ok', payload: inbox }, null, 'ignoree'],
    ['a commentaire', { input: 'ok', payload: payload({ type: 'commentaire', monUid: 'a', expediteurUid: 'b' }) }, 'a', 'ignoree'],
    ['a message without its sender', { input: 'ok', payload: payload({ type: 'message_inbox', monUid: 'a' }) }, 'a', 'ignoree'],
    ['a direct message', { input: '  Merci !  ', payload: inbox }, 'a', 'envoyee'],
    ['a group message', { input: ' Bien reçu ', payload: groupe }, 'a', 'envoyee'],
  ])('%s', async (_cas, reponse, moi, attendu) => {
    const e = envois();
    const r = await notificationResponseHandler(reponse, { envois: e, moiActuel: async () => moi, nomDe: async () => 'Awa' });
    expect(r).toBe(attendu);
    if (attendu === 'ignoree') {
      expect(e.message).not.toHaveBeenCalled();
      expect(e.groupe).not.toHaveBeenCalled();
    }
  });

  it('sends the trimmed text as the signed-in account, named from its own document', async () => {
    const e = envois();
    await notificationResponseHandler({ input: '  Merci !  ', payload: inbox }, { envois: e, moiActuel: async () => 'a', nomDe: async () => 'Awa' });
    expect(e.message).toHaveBeenCalledWith('b', 'a', 'Merci !');
    await notificationResponseHandler({ input: ' Bien reçu ', payload: groupe }, { envois: e, moiActuel: async () => 'a', nomDe: async () => 'Awa' });
    // The third argument is Awa, from nomDe, and not the Forgé held in the payload.
    expect(e.groupe).toHaveBeenCalledWith('g1', 'a', 'Awa', 'Bien reçu');
  });

  describe('when the send fails', () => {
    let montrees: NotificationLocale[];
    beforeEach(() => {
      montrees = [];
      setNotificationsForTests({ creerCanal: async () => undefined, afficher: async (n) => void montrees.push(n), onReponse: () => () => undefined });
      // The handler logs the failure before it shows the notice; the spy keeps that expected error
      // out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => {
      setNotificationsForTests(null);
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it('shows "Réponse non envoyée" with the typed text', async () => {
      const e = { message: vi.fn(async () => Promise.reject(new Error('hors ligne'))), groupe: vi.fn() };
      // No nomDe is handed in, as a direct message is sent without the sender's name; only the
      // group path looks it up.
      expect(await notificationResponseHandler({ input: 'Merci', payload: inbox }, { envois: e, moiActuel: async () => 'a' })).toBe('echec');
      // The typed text comes back as the body so the user can still read it, and the notice itself
      // offers no reply.
      expect(montrees).toEqual([expect.objectContaining({ titre: 'Réponse non envoyée', corps: 'Merci', reponse: false })]);
    });

    it('gives up after 15 s', async () => {
      vi.useFakeTimers();
      // This promise never settles, so only the time limit around the send can end the wait.
      const e = { message: vi.fn(() => new Promise<void>(() => undefined)), groupe: vi.fn() };
      const r = notificationResponseHandler({ input: 'Merci', payload: inbox }, { envois: e, moiActuel: async () => 'a' });
      // The handler awaits the current account before it starts its timer. The async form of the
      // clock lets that pending promise run first, and the result is awaited only afterwards,
      // since awaiting it earlier would hang with the clock stopped.
      await vi.advanceTimersByTimeAsync(DELAI_REPONSE_MS + 1);
      expect(await r).toBe('echec');
      expect(montrees[0]?.titre).toBe('Réponse non envoyée');
    });
  });
});

describe('set-up run twice in one process', () => {
  afterEach(() => {
    setMessagingForTests(null);
    setNotificationsForTests(null);
    // Without this the flag would stay set, and the next initNotifications would skip registering
    // its listeners with the new fakes.
    reinitialiserPourTests();
    vi.useRealTimers();
  });

  it('shows one notification per push and hands openings to the latest shell', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Each registration passes a new arrow function, so a second set of listeners would make the
    // size 2 instead of being merged by the Set.
    const messages = new Set<(p: PushRecu) => void>();
    const ouvertures = new Set<(p: PushRecu) => void>();
    const faux: MessagingSeam = {
      demanderPermission: async () => 'granted',
      jeton: async () => 'jeton',
      jetonConnu: () => 'jeton',
      onJetonRenouvele: () => () => undefined,
      // The comma expression adds the listener and returns the function that removes it.
      onMessage: (e) => (messages.add(e), () => messages.delete(e)),
      onOuverture: (e) => (ouvertures.add(e), () => ouvertures.delete(e)),
      messageInitial: async () => null,
      desinscrire: async () => undefined,
    };
    const montrees: NotificationLocale[] = [];
    const canauxCrees: string[] = [];
    const affichage: NotificationsSeam = {
      creerCanal: async (c) => void canauxCrees.push(c.id),
      afficher: async (n) => void montrees.push(n),
      onReponse: () => () => undefined,
    };
    setMessagingForTests(faux);
    setNotificationsForTests(affichage);
    const premier = vi.fn();
    const second = vi.fn();
    await initNotifications(premier);
    await initNotifications(second);
    expect(messages.size).toBe(1);
    // Channels are created on every run, outside the guard that protects the listeners: 6 channels
    // times 2 runs.
    expect(canauxCrees).toHaveLength(12);
    const push = { id: 'p1', titre: 'Bintou', corps: 'Salut', donnees: { type: 'commentaire', postId: 'x' } };
    for (const e of messages) e(push);
    for (const e of ouvertures) e(push);
    // The listener starts the display without returning its promise, so the test has to poll until
    // the notification arrives.
    await vi.waitFor(() => expect(montrees).toHaveLength(1));
    expect(montrees[0]).toMatchObject({ canal: 'publications', reponse: false, id: idNotification('p1') });
    // The opening listener reads the stored callback when a push is opened, and the second set-up
    // has replaced the first one by then.
    expect(premier).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(push.donnees);
  });

  it('opens the launching push 500 ms after set-up', async () => {
    // Must come before initNotifications, so that its 500 ms timer is created on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setMessagingForTests({
      demanderPermission: async () => 'granted',
      jeton: async () => null,
      jetonConnu: () => null,
      onJetonRenouvele: () => () => undefined,
      onMessage: () => () => undefined,
      onOuverture: () => () => undefined,
      messageInitial: async () => ({ id: 'p', titre: '', corps: '', donnees: { type: 'message_inbox' } }),
      desinscrire: async () => undefined,
    });
    setNotificationsForTests({ creerCanal: async () => undefined, afficher: async () => undefined, onReponse: () => () => undefined });
    const ouvrir = vi.fn();
    await initNotifications(ouvrir);
    // One millisecond short of the delay, then exactly on it: together the two steps fix the wait
    // at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(ouvrir).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ouvrir).toHaveBeenCalledWith({ type: 'message_inbox' });
  });
});
