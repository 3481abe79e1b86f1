import { LocalMessaging } from './localMessaging';
import type { MessagingSeam } from './types';

export type { MessagingSeam, PushRecu, Arret } from './types';

let adaptateur: MessagingSeam | null = null;

/** The push service of this build; one per process. */
export function getMessaging(): MessagingSeam {
  adaptateur ??= new LocalMessaging();
  return adaptateur;
}

export function setMessagingForTests(suivant: MessagingSeam | null): void {
  adaptateur = suivant;
}
