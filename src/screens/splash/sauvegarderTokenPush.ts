import { sauvegarderToken as sauvegarder } from '../../services/notification_service/pushes';

/** Starts saving the signed-in user's push token; the splash does not wait for it. */
export function sauvegarderToken(uid: string): Promise<void> {
  return sauvegarder(uid);
}
