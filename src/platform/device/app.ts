import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Leaves the app (Android's back on the first page); a browser has nothing to leave. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}

/**
 * Calls `rappel(false)` when the app goes to the background and `rappel(true)` when it comes
 * back: Capacitor's app state on Android, the page's visibility in a browser. Answers the way
 * to stop listening.
 */
export function surEtatApplication(rappel: (actif: boolean) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const ecoute = App.addListener('appStateChange', ({ isActive }) => rappel(isActive));
    return () => void ecoute.then((e) => e.remove());
  }
  if (typeof document === 'undefined') return () => undefined;
  const surVisibilite = () => rappel(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', surVisibilite);
  return () => document.removeEventListener('visibilitychange', surVisibilite);
}
