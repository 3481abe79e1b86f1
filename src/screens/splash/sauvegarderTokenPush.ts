/**
 * Starts saving the signed-in user's push token; the splash does not wait for it. Nothing to
 * save until push notifications are set up, which replaces this body.
 */
export function sauvegarderToken(_uid: string): Promise<void> {
  return Promise.resolve();
}
