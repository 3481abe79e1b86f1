import type { Canal, NotificationLocale, NotificationSysteme, NotificationsSeam, ReponseNotification } from './types';

/**
 * The browser's display: the Notifications API when the user allowed it, with no reply action;
 * otherwise nothing shows and the notification list holds the push.
 */
export class WebNotifications implements NotificationsSeam {
  private readonly ecouteurs = new Set<(r: ReponseNotification) => void>();

  async creerCanal(_canal: Canal): Promise<void> {}

  /** The Notifications API once allowed, asking the first time; null when it is absent or refused. */
  private async api(): Promise<typeof Notification | null> {
    const Api = globalThis.Notification;
    if (!Api) return null;
    if (Api.permission === 'default') await Api.requestPermission().catch(() => 'denied');
    return Api.permission === 'granted' ? Api : null;
  }

  async afficher(n: NotificationLocale): Promise<void> {
    const Api = await this.api();
    if (!Api) return;
    const affichee = new Api(n.titre, { body: n.corps, tag: String(n.id) });
    affichee.onclick = () => {
      for (const e of this.ecouteurs) e({ payload: n.payload });
      affichee.close();
    };
  }

  /** A push that reached a hidden tab; a tap brings the tab forward, then opens what it is about. */
  async afficherSysteme(n: NotificationSysteme, surTap: () => void): Promise<void> {
    const Api = await this.api();
    if (!Api) return;
    const affichee = new Api(n.titre.slice(0, 200), { body: n.corps.slice(0, 2000), tag: n.tag });
    affichee.onclick = () => {
      globalThis.focus?.();
      affichee.close();
      surTap();
    };
  }

  onReponse(ecouteur: (r: ReponseNotification) => void): () => void {
    this.ecouteurs.add(ecouteur);
    return () => this.ecouteurs.delete(ecouteur);
  }
}
