/*
 * Runs the browser display against a fake global Notification that records what gets shown. Each
 * test installs its fake before displaying anything, because the display looks the global up at
 * every call. A tap is played by calling the recorded notification's `onclick`, and the effects
 * are then read from the response listener, the `focus` mock and the closed flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReponseNotification } from './types';
import { WebNotifications } from './webNotifications';

/** The browser's Notification, recorded: what was shown, closed, and the permission asked. */
function fausseApi(permission: NotificationPermission, reponse: NotificationPermission = permission) {
  const montrees: FausseNotification[] = [];
  class FausseNotification {
    static permission: NotificationPermission = permission;
    /**
     * The answer is also written to the static `permission`, since the display ignores the
     * returned value and reads that field again after asking.
     */
    static requestPermission = vi.fn(async () => {
      FausseNotification.permission = reponse;
      return reponse;
    });
    onclick: (() => void) | null = null;
    fermee = false;
    constructor(
      readonly titre: string,
      readonly options: NotificationOptions,
    ) {
      // The display never hands out the notification it creates, so the instance records itself
      // here for the tests to tap.
      montrees.push(this);
    }
    close() {
      this.fermee = true;
    }
  }
  vi.stubGlobal('Notification', FausseNotification);
  return { montrees, Api: FausseNotification };
}

const locale = { id: 42, titre: 'Bintou', corps: 'Tu as fini ?', canal: 'messages', couleur: 0xff03114e, payload: '{"type":"message_inbox"}', reponse: true };

describe('the browser’s notifications', () => {
  let focus: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    focus = vi.fn();
    vi.stubGlobal('focus', focus);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('in sight: a tap hands the payload to the responses, and brings nothing forward', async () => {
    const { montrees } = fausseApi('granted');
    const web = new WebNotifications();
    const reponses: ReponseNotification[] = [];
    web.onReponse((r) => reponses.push(r));
    await web.afficher(locale);
    // The numeric id 42 becomes the text tag '42'.
    expect(montrees.map((n) => [n.titre, n.options.body, n.options.tag])).toEqual([['Bintou', 'Tu as fini ?', '42']]);
    montrees[0].onclick?.();
    expect(reponses).toEqual([{ payload: '{"type":"message_inbox"}' }]);
    expect(montrees[0].fermee).toBe(true);
    expect(focus).not.toHaveBeenCalled();
  });

  it('hidden: a tap brings the window forward and opens what the push is about', async () => {
    const { montrees } = fausseApi('granted');
    const web = new WebNotifications();
    const reponses: ReponseNotification[] = [];
    web.onReponse((r) => reponses.push(r));
    // The check sits inside the callback to prove the order: `focus` must already have run when
    // the push is opened, which call counts taken afterwards could not show.
    const ouvrir = vi.fn(() => expect(focus).toHaveBeenCalled());
    await web.afficherSysteme({ tag: 'push-p1', titre: 'T'.repeat(500), corps: 'Salut' }, ouvrir);
    expect(montrees).toHaveLength(1);
    // The 500-letter title is cut to its first 200.
    expect(montrees[0].titre).toHaveLength(200);
    expect(montrees[0].options).toMatchObject({ body: 'Salut', tag: 'push-p1' });
    expect(ouvrir).not.toHaveBeenCalled();
    montrees[0].onclick?.();
    expect(ouvrir).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(montrees[0].fermee).toBe(true);
    // It is no response to the app's own display.
    expect(reponses).toEqual([]);
  });

  it.each<[string, NotificationPermission, NotificationPermission, number]>([
    ['allowed', 'granted', 'granted', 1],
    ['asked the first time, and allowed', 'default', 'granted', 1],
    ['asked the first time, and refused', 'default', 'denied', 0],
    ['refused', 'denied', 'denied', 0],
  ])('shows only when %s', async (_cas, avant, reponse, attendues) => {
    const { montrees, Api } = fausseApi(avant, reponse);
    const web = new WebNotifications();
    await web.afficher(locale);
    await web.afficherSysteme({ tag: 'push-p2', titre: 'T', corps: 'C' }, () => undefined);
    expect(montrees).toHaveLength(attendues * 2);
    // Two displays ask at most once: from 'default', the first stores 'granted' or 'denied', so
    // the second finds an answer and does not ask again.
    expect(Api.requestPermission).toHaveBeenCalledTimes(avant === 'default' ? 1 : 0);
  });

  it('shows nothing where the browser has no notifications', async () => {
    // With the global undefined, both calls must resolve quietly instead of throwing on a missing
    // constructor.
    vi.stubGlobal('Notification', undefined);
    const web = new WebNotifications();
    await expect(web.afficherSysteme({ tag: 't', titre: 'T', corps: 'C' }, () => undefined)).resolves.toBeUndefined();
    await expect(web.afficher(locale)).resolves.toBeUndefined();
  });
});
