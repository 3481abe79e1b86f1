import { Haptics } from '@capacitor/haptics';

/** One plain vibration of the phone (a ringing banner); a phone without a vibrator stays still. */
export function vibrer(): void {
  Haptics.vibrate().catch(() => undefined);
}
