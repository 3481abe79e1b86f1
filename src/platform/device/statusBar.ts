import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Transparent status bar drawn over the app, with dark icons. Only a native shell has a
 * status bar to style; in a browser this does nothing.
 */
export async function setTransparentStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
  await StatusBar.setStyle({ style: Style.Light });
}

/** Light icons while a black full-screen page shows (true), the app's dark ones again after (false). */
export async function setLightStatusBarIcons(light: boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await StatusBar.setStyle({ style: light ? Style.Dark : Style.Light });
}
