import type { Canal, NotificationLocale, NotificationsSeam, ReponseNotification } from './types';

/**
 * The browser's display: the Notifications API when the user allowed it, with no reply action;
 * otherwise nothing shows and the notification list holds the push.
 */
export class WebNotifications implements NotificationsSeam {
  private readonly ecouteurs = new Set<(r: ReponseNotification) => void>();

  async creerCanal(_canal: Canal): Promise<void> {}

  async afficher(n: NotificationLocale): Promise<void> {
    const Api = globalThis.Notification;
    if (!Api) return;
    if (Api.permission === 'default') await Api.requestPermission().catch(() => 'denied');
    if (Api.permission !== 'granted') return;
    const affichee = new Api(n.titre, { body: n.corps, tag: String(n.id) });
    affichee.onclick = () => {
      for (const e of this.ecouteurs) e({ payload: n.payload });
      affichee.close();
    };
  }

  onReponse(ecouteur: (r: ReponseNotification) => void): () => void {
    this.ecouteurs.add(ecouteur);
    return () => this.ecouteurs.delete(ecouteur);
  }
}
