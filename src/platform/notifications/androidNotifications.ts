import { LocalNotifications, type ActionPerformed, type Channel, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { Canal, NotificationLocale, NotificationsSeam, ReponseNotification } from './types';

/** The monochrome status-bar icon, android/app/src/main/res/drawable/ic_stat_tarvelo.xml. */
export const ICONE_NOTIFICATION = 'ic_stat_tarvelo';
/** The action group of message notifications, and its one action. */
export const TYPE_MESSAGE = 'message';
export const ACTION_REPONDRE = 'repondre';

type Plugin = Pick<typeof LocalNotifications, 'createChannel' | 'registerActionTypes' | 'schedule' | 'addListener' | 'requestPermissions'>;

const IMPORTANCE = { max: 5, high: 4, default: 3 } as const;
/** Android's lock-screen visibility: private shows that something came, not what. */
const VISIBILITE_PRIVEE = 0;
const VISIBILITE_PUBLIQUE = 1;

/** '#RRGGBB' from ARGB: the plugin takes no alpha for the icon's colour. */
export function couleurHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

export function versCanalAndroid(c: Canal): Channel {
  return {
    id: c.id,
    name: c.nom,
    description: c.description,
    importance: IMPORTANCE[c.importance],
    visibility: c.prive ? VISIBILITE_PRIVEE : VISIBILITE_PUBLIQUE,
    lights: c.lumiere !== undefined,
    ...(c.lumiere !== undefined ? { lightColor: couleurHex(c.lumiere) } : {}),
    vibration: true,
    // No sound file: the channel keeps the system's notification sound.
  };
}

export function versNotificationAndroid(n: NotificationLocale): LocalNotificationSchema {
  return {
    id: n.id,
    title: n.titre,
    body: n.corps,
    largeBody: n.corps,
    channelId: n.canal,
    smallIcon: ICONE_NOTIFICATION,
    iconColor: couleurHex(n.couleur),
    autoCancel: true,
    extra: { payload: n.payload },
    ...(n.reponse ? { actionTypeId: TYPE_MESSAGE } : {}),
  };
}

/** Only the "Répondre" action carries text; a tap on the body carries the payload alone. */
export function depuisActionAndroid(a: ActionPerformed): ReponseNotification {
  const extra: unknown = a.notification?.extra;
  const payload = typeof extra === 'object' && extra !== null && typeof (extra as { payload?: unknown }).payload === 'string' ? (extra as { payload: string }).payload : undefined;
  const input = a.actionId === ACTION_REPONDRE && typeof a.inputValue === 'string' ? a.inputValue : undefined;
  return { ...(input !== undefined ? { input } : {}), ...(payload !== undefined ? { payload } : {}) };
}

/** Asks for Android 13's right to show notifications; answers "granted", "denied" or "prompt". */
export async function permissionAffichage(plugin: Plugin = LocalNotifications): Promise<string> {
  return (await plugin.requestPermissions()).display;
}

/** Android's display through Capacitor's local notifications plugin. */
export class AndroidNotifications implements NotificationsSeam {
  private actions: Promise<void> | null = null;
  private ecoute = false;
  private readonly ecouteurs = new Set<(r: ReponseNotification) => void>();

  constructor(private readonly plugin: Plugin = LocalNotifications) {}

  creerCanal(canal: Canal): Promise<void> {
    return this.plugin.createChannel(versCanalAndroid(canal));
  }

  async afficher(n: NotificationLocale): Promise<void> {
    if (n.reponse) await this.typesActions();
    await this.plugin.schedule({ notifications: [versNotificationAndroid(n)] });
  }

  onReponse(ecouteur: (r: ReponseNotification) => void): () => void {
    this.ecouteurs.add(ecouteur);
    // One native listener; the plugin keeps a response that came before it (a cold start).
    if (!this.ecoute) {
      this.ecoute = true;
      void this.plugin.addListener('localNotificationActionPerformed', (a) => {
        const r = depuisActionAndroid(a);
        for (const e of this.ecouteurs) e(r);
      });
    }
    return () => this.ecouteurs.delete(ecouteur);
  }

  private typesActions(): Promise<void> {
    this.actions ??= this.plugin
      .registerActionTypes({
        types: [
          {
            id: TYPE_MESSAGE,
            actions: [{ id: ACTION_REPONDRE, title: 'Répondre', input: true, inputButtonTitle: 'Envoyer', inputPlaceholder: 'Écrire un message...' }],
          },
        ],
      })
      .catch((e: unknown) => {
        this.actions = null;
        throw e;
      });
    return this.actions;
  }
}
