/**
 * The screen orientations a page allows. The web's Screen Orientation API serves where it can
 * lock (the Android WebView, an installed page); elsewhere nothing changes and the page follows
 * the device.
 */
type Verrou = { lock?: (o: string) => Promise<void>; unlock?: () => void };

const ecran = (): Verrou | undefined => (globalThis.screen as unknown as { orientation?: Verrou } | undefined)?.orientation;

/** Portrait and both landscapes (a video call). */
export function autoriserPaysage(): void {
  try {
    ecran()?.unlock?.();
  } catch {
    // Not lockable here: the device decides.
  }
}

/** Portrait up only, the app's usual orientation. */
export function portraitSeulement(): void {
  try {
    void ecran()?.lock?.('portrait-primary')?.catch(() => undefined);
  } catch {
    // Not lockable here.
  }
}
