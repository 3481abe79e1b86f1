import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushRecu } from './types';

const plugin = vi.hoisted(() => {
  const ecouteurs = new Map<string, (d: unknown) => void>();
  return {
    ecouteurs,
    emettre: (evenement: string, donnees: unknown) => ecouteurs.get(evenement)?.(donnees),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => undefined),
    unregister: vi.fn(async () => undefined),
    addListener: vi.fn(async (evenement: string, f: (d: unknown) => void) => {
      ecouteurs.set(evenement, f);
      return { remove: async () => undefined };
    }),
  };
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));
const etat = vi.hoisted(() => ({ natif: false, fcm: false, backend: 'local' as 'local' | 'firebase' }));
vi.mock('@capacitor/core', async (original) => {
  const vrai = await original<typeof import('@capacitor/core')>();
  return { ...vrai, Capacitor: { ...vrai.Capacitor, isNativePlatform: () => etat.natif } };
});
vi.mock('../settings', async (original) => {
  const vrai = await original<typeof import('../settings')>();
  return { ...vrai, pushFcmActif: () => etat.fcm, appSettings: () => ({ ...vrai.appSettings(), backend: etat.backend }) };
});

const { FcmMessaging, depuisPushFcm, DELAI_JETON_MS, FENETRE_LANCEMENT_MS } = await import('./fcmMessaging');
const { LocalMessaging } = await import('./localMessaging');
const { SansPush } = await import('./sansPush');
const { getMessaging, setMessagingForTests } = await import('./index');

beforeEach(() => {
  vi.clearAllMocks();
  plugin.ecouteurs.clear();
});
afterEach(() => vi.useRealTimers());

describe('pushes from Firebase Cloud Messaging', () => {
  it.each<[string, unknown, PushRecu]>([
    [
      'a message in the foreground',
      { id: 'm1', title: 'Bintou', body: 'Salut', data: { type: 'message_inbox', expediteurUid: 'b', badge: 3, lu: false, objet: { a: 1 } } },
      { id: 'm1', titre: 'Bintou', corps: 'Salut', donnees: { type: 'message_inbox', expediteurUid: 'b', badge: '3', lu: 'false' } },
    ],
    ['a data-only push', { id: 'm2', data: { type: 'commentaire' } }, { id: 'm2', titre: '', corps: '', donnees: { type: 'commentaire' } }],
    ['a tap that carries nothing', { data: null }, { id: '', titre: '', corps: '', donnees: {} }],
  ])('maps %s', (_cas, brut, attendu) => expect(depuisPushFcm(brut as never)).toEqual(attendu));

  it('registers once for a token, hands it to every asker, and tells of a renewal', async () => {
    const m = new FcmMessaging();
    const renouvele = vi.fn();
    m.onJetonRenouvele(renouvele);
    const [j1, j2] = [m.jeton(), m.jeton()];
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalledTimes(1));
    plugin.emettre('registration', { value: 'jeton-1' });
    expect(await j1).toBe('jeton-1');
    expect(await j2).toBe('jeton-1');
    expect(await m.jeton()).toBe('jeton-1');
    expect(plugin.register).toHaveBeenCalledTimes(1);
    plugin.emettre('registration', { value: 'jeton-2' });
    expect(renouvele).toHaveBeenCalledWith('jeton-2');
    expect(m.jetonConnu()).toBe('jeton-2');
  });

  it('answers null when registration fails or never answers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const m = new FcmMessaging();
    const echec = m.jeton();
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled());
    plugin.emettre('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(await echec).toBeNull();

    vi.useFakeTimers();
    const silence = m.jeton();
    await vi.advanceTimersByTimeAsync(DELAI_JETON_MS);
    expect(await silence).toBeNull();
  });

  it('hands the launching tap to messageInitial, later taps to onOuverture', async () => {
    vi.useFakeTimers();
    const m = new FcmMessaging();
    const ouvert = vi.fn();
    m.onOuverture(ouvert);
    await vi.advanceTimersByTimeAsync(0);
    plugin.emettre('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'lanceur', data: { type: 'message_groupe', groupeId: 'g' } } });
    const initial = m.messageInitial();
    await vi.advanceTimersByTimeAsync(FENETRE_LANCEMENT_MS);
    expect(await initial).toEqual({ id: 'lanceur', titre: '', corps: '', donnees: { type: 'message_groupe', groupeId: 'g' } });
    expect(ouvert).not.toHaveBeenCalled();
    plugin.emettre('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'plus-tard', data: { type: 'commentaire' } } });
    expect(ouvert).toHaveBeenCalledWith(expect.objectContaining({ id: 'plus-tard' }));
    const encore = m.messageInitial();
    await vi.advanceTimersByTimeAsync(FENETRE_LANCEMENT_MS);
    expect(await encore).toBeNull();
  });

  it('passes foreground pushes on, and forgets its token when it unregisters', async () => {
    const m = new FcmMessaging();
    const recus: PushRecu[] = [];
    m.onMessage((p) => recus.push(p));
    await vi.waitFor(() => expect(plugin.ecouteurs.has('pushNotificationReceived')).toBe(true));
    plugin.emettre('pushNotificationReceived', { id: 'x', title: 'T', body: 'C', data: { type: 'general' } });
    expect(recus).toHaveLength(1);
    const j = m.jeton();
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled());
    plugin.emettre('registration', { value: 'jeton' });
    await j;
    await m.desinscrire();
    expect(plugin.unregister).toHaveBeenCalledTimes(1);
    expect(m.jetonConnu()).toBeNull();
    expect(await m.demanderPermission()).toBe('granted');
  });
});

describe('the push service a build picks', () => {
  afterEach(() => setMessagingForTests(null));

  it.each([
    ['a browser on the local server', 'local', false, true, LocalMessaging],
    ['Android on the local server, even with the setting', 'local', true, true, LocalMessaging],
    ['a Firebase build in a browser', 'firebase', false, true, SansPush],
    ['a Firebase build on Android without the production google-services.json', 'firebase', true, false, SansPush],
    ['a Firebase build on Android with it', 'firebase', true, true, FcmMessaging],
  ] as const)('%s', (_cas, backend, natif, fcm, Attendu) => {
    etat.backend = backend;
    etat.natif = natif;
    etat.fcm = fcm;
    setMessagingForTests(null);
    expect(getMessaging()).toBeInstanceOf(Attendu);
    if (Attendu !== FcmMessaging) expect(plugin.addListener).not.toHaveBeenCalled();
  });
});

