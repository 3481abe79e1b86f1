import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Leaves the app (Android's back on the first page); a browser has nothing to leave. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
