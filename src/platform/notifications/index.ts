/*
 * Chooses the notification display on the first call and keeps it in one module variable:
 * Android's on a native Capacitor platform, the browser's otherwise. Setting null through the test
 * setter makes the next call choose again.
 */
import { Capacitor } from '@capacitor/core';
import { AndroidNotifications } from './androidNotifications';
import type { NotificationsSeam } from './types';
import { WebNotifications } from './webNotifications';

export type { Canal, NotificationLocale, NotificationSysteme, NotificationsSeam, ReponseNotification } from './types';

let adaptateur: NotificationsSeam | null = null;

/** The phone's notification display; one per process. */
export function getNotifications(): NotificationsSeam {
  adaptateur ??= Capacitor.isNativePlatform() ? new AndroidNotifications() : new WebNotifications();
  return adaptateur;
}

export function setNotificationsForTests(suivant: NotificationsSeam | null): void {
  adaptateur = suivant;
}
