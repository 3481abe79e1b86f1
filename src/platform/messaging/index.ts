import { Capacitor } from '@capacitor/core';
import { getNotifications } from '../notifications';
import { permissionAffichage } from '../notifications/androidNotifications';
import { appSettings, pushFcmActif } from '../settings';
import { FcmMessaging } from './fcmMessaging';
import { LocalMessaging } from './localMessaging';
import { SansPush } from './sansPush';
import type { MessagingSeam } from './types';

export type { MessagingSeam, PushRecu, Arret } from './types';

let adaptateur: MessagingSeam | null = null;

function creer(): MessagingSeam {
  const natif = Capacitor.isNativePlatform();
  if (appSettings().backend === 'firebase') return natif && pushFcmActif() ? new FcmMessaging() : new SansPush();
  // The local server's socket brings the pushes; Android still asks before anything shows.
  if (natif) return new LocalMessaging(() => permissionAffichage());
  // A hidden tab shows the push as the system would, and a tap on it opens what it is about.
  return new LocalMessaging(undefined, {
    afficherSysteme: () => {
      const affichage = getNotifications();
      return affichage.afficherSysteme?.bind(affichage);
    },
  });
}

/** The push service of this build; one per process. */
export function getMessaging(): MessagingSeam {
  adaptateur ??= creer();
  return adaptateur;
}

export function setMessagingForTests(suivant: MessagingSeam | null): void {
  adaptateur = suivant;
}
