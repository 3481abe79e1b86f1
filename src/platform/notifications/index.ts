import type { NotificationsSeam } from './types';
import { WebNotifications } from './webNotifications';

export type { Canal, NotificationLocale, NotificationsSeam, ReponseNotification } from './types';

let adaptateur: NotificationsSeam | null = null;

/** The phone's notification display; one per process. */
export function getNotifications(): NotificationsSeam {
  adaptateur ??= new WebNotifications();
  return adaptateur;
}

export function setNotificationsForTests(suivant: NotificationsSeam | null): void {
  adaptateur = suivant;
}
