import { Capacitor } from '@capacitor/core';
import { permissionAffichage } from '../notifications/androidNotifications';
import { pushFcmActif } from '../settings';
import { FcmMessaging } from './fcmMessaging';
import { LocalMessaging } from './localMessaging';
import type { MessagingSeam } from './types';

export type { MessagingSeam, PushRecu, Arret } from './types';

let adaptateur: MessagingSeam | null = null;

function creer(): MessagingSeam {
  if (!Capacitor.isNativePlatform()) return new LocalMessaging();
  if (pushFcmActif()) return new FcmMessaging();
  // The socket brings the pushes; Android still asks before anything shows.
  return new LocalMessaging(() => permissionAffichage());
}

/** The push service of this build; one per process. */
export function getMessaging(): MessagingSeam {
  adaptateur ??= creer();
  return adaptateur;
}

export function setMessagingForTests(suivant: MessagingSeam | null): void {
  adaptateur = suivant;
}
