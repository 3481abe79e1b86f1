import { Haptics } from '@capacitor/haptics';

/** One vibration of the phone (an incoming call's banner); a phone without a vibrator stays still. */
export function vibrer(): void {
  Haptics.vibrate().catch(() => undefined);
}
