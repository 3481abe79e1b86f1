import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionPerformed } from '@capacitor/local-notifications';
import { canaux } from '../../services/notification_service/pushes';
import type { NotificationLocale, ReponseNotification } from './types';

const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async () => undefined),
  registerActionTypes: vi.fn(async () => undefined),
  schedule: vi.fn(async () => ({ notifications: [] })),
  addListener: vi.fn(async (_evenement: string, _f: (a: ActionPerformed) => void) => ({ remove: async () => undefined })),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));
const natif = vi.hoisted(() => ({ oui: false }));
vi.mock('@capacitor/core', async (original) => {
  const vrai = await original<typeof import('@capacitor/core')>();
  return { ...vrai, Capacitor: { ...vrai.Capacitor, isNativePlatform: () => natif.oui } };
});

const { AndroidNotifications, couleurHex, depuisActionAndroid, permissionAffichage, versCanalAndroid, versNotificationAndroid } = await import('./androidNotifications');
const { getNotifications, setNotificationsForTests } = await import('./index');
const { WebNotifications } = await import('./webNotifications');

const notification = (extra: Partial<NotificationLocale> = {}): NotificationLocale => ({
  id: 123456789,
  titre: 'Bintou',
  corps: 'Tu as fini ?',
  canal: 'messages',
  couleur: 0xff03114e,
  payload: '{"type":"message_inbox","monUid":"a"}',
  reponse: true,
  ...extra,
});

describe('the Android display', () => {
  beforeEach(() => vi.clearAllMocks());

  it('maps the six channels: importance, lock-screen privacy, lights, vibration, the system sound', () => {
    expect(canaux(false).map(versCanalAndroid)).toEqual([
      { id: 'messages', name: 'Messages prives', description: 'Notifications des messages directs', importance: 4, visibility: 0, lights: true, lightColor: '#03114E', vibration: true },
      { id: 'groupes', name: 'Messages de groupe', description: 'Notifications des groupes etude', importance: 4, visibility: 0, lights: true, lightColor: '#8E44AD', vibration: true },
      { id: 'appels', name: 'Appels', description: 'Notifications appels audio et video', importance: 5, visibility: 1, lights: true, lightColor: '#2ECC71', vibration: true },
      { id: 'publications', name: 'Publications', description: 'Commentaires et reactions', importance: 3, visibility: 1, lights: false, vibration: true },
      { id: 'social', name: 'Social', description: 'Nouveaux abonnes et invitations', importance: 3, visibility: 1, lights: false, vibration: true },
      { id: 'general', name: 'General', description: 'Notifications generales Tarvelo', importance: 3, visibility: 1, lights: false, vibration: true },
    ]);
    expect(versCanalAndroid(canaux(true)[0]).lightColor).toBe('#6E7FE0');
  });

  it.each([
    [0xff03114e, '#03114E'],
    [0xffe67e22, '#E67E22'],
    [0x00000001, '#000001'],
  ])('writes ARGB %s as %s', (argb, hex) => expect(couleurHex(argb)).toBe(hex));

  it('shows a message with the reply action, the monochrome icon and the payload in its extra', async () => {
    const affichage = new AndroidNotifications();
    await affichage.afficher(notification());
    await affichage.afficher(notification({ id: 2 }));
    expect(plugin.registerActionTypes).toHaveBeenCalledTimes(1);
    expect(plugin.registerActionTypes).toHaveBeenCalledWith({
      types: [{ id: 'message', actions: [{ id: 'repondre', title: 'Répondre', input: true, inputButtonTitle: 'Envoyer', inputPlaceholder: 'Écrire un message...' }] }],
    });
    expect(plugin.schedule).toHaveBeenNthCalledWith(1, {
      notifications: [
        {
          id: 123456789,
          title: 'Bintou',
          body: 'Tu as fini ?',
          largeBody: 'Tu as fini ?',
          channelId: 'messages',
          smallIcon: 'ic_stat_tarvelo',
          iconColor: '#03114E',
          autoCancel: true,
          extra: { payload: '{"type":"message_inbox","monUid":"a"}' },
          actionTypeId: 'message',
        },
      ],
    });
  });

  it('shows other kinds without an action, and registers none for them', async () => {
    await new AndroidNotifications().afficher(notification({ canal: 'publications', reponse: false }));
    expect(plugin.registerActionTypes).not.toHaveBeenCalled();
    expect(versNotificationAndroid(notification({ reponse: false }))).not.toHaveProperty('actionTypeId');
  });

  it('tries the action types again after a failure', async () => {
    plugin.registerActionTypes.mockRejectedValueOnce(new Error('occupé'));
    const affichage = new AndroidNotifications();
    await expect(affichage.afficher(notification())).rejects.toThrow('occupé');
    await affichage.afficher(notification());
    expect(plugin.registerActionTypes).toHaveBeenCalledTimes(2);
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<ActionPerformed>, ReponseNotification]>([
    ['a typed reply', { actionId: 'repondre', inputValue: ' Merci ', notification: { id: 1, title: '', body: '', extra: { payload: '{"a":1}' } } }, { input: ' Merci ', payload: '{"a":1}' }],
    ['a tap on the body', { actionId: 'tap', inputValue: 'ignoré', notification: { id: 1, title: '', body: '', extra: { payload: '{}' } } }, { payload: '{}' }],
    ['a reply to a notification of another app part', { actionId: 'repondre', inputValue: 'ok', notification: { id: 1, title: '', body: '' } }, { input: 'ok' }],
    ['a payload that is not text', { actionId: 'repondre', notification: { id: 1, title: '', body: '', extra: { payload: { type: 'x' } } } }, {}],
    ['no notification at all', { actionId: 'dismiss' } as Partial<ActionPerformed>, {}],
  ])('hands %s to the response handler', (_cas, action, attendu) => {
    expect(depuisActionAndroid(action as ActionPerformed)).toEqual(attendu);
  });

  it('listens once to the plugin, for every response handler', () => {
    const affichage = new AndroidNotifications();
    const recues: ReponseNotification[] = [];
    const arret = affichage.onReponse((r) => recues.push(r));
    affichage.onReponse((r) => recues.push(r));
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    expect(plugin.addListener).toHaveBeenCalledWith('localNotificationActionPerformed', expect.any(Function));
    const rappel = plugin.addListener.mock.calls[0][1];
    arret();
    rappel({ actionId: 'repondre', inputValue: 'Oui', notification: { id: 1, title: '', body: '', extra: { payload: '{}' } } });
    expect(recues).toEqual([{ input: 'Oui', payload: '{}' }]);
  });

  it('asks for the right to show notifications', async () => {
    plugin.requestPermissions.mockResolvedValueOnce({ display: 'denied' });
    expect(await permissionAffichage()).toBe('denied');
  });
});

describe('the display a build picks', () => {
  afterEach(() => setNotificationsForTests(null));

  it.each([
    [true, AndroidNotifications],
    [false, WebNotifications],
  ])('native %s', (estNatif, Attendu) => {
    natif.oui = estNatif;
    setNotificationsForTests(null);
    expect(getNotifications()).toBeInstanceOf(Attendu);
  });
});
