import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

// Full-screen viewing hides the system bars; a browser has none to hide.
const ignorer = () => undefined;

export function entrerModeImmersif(): void {
  if (!Capacitor.isNativePlatform()) return;
  StatusBar.hide().catch(ignorer);
}

export function quitterModeImmersif(): void {
  if (!Capacitor.isNativePlatform()) return;
  StatusBar.show().catch(ignorer);
}
