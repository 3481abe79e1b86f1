import { Capacitor } from '@capacitor/core';
import { appSettings } from '../settings';

/** The local server's origins: the page's own, and those its settings name (a phone's app talks to a school's server). */
function originesServeur(): string[] {
  const page = globalThis.location?.href ?? 'http://localhost/';
  const { backendUrl, storageUrl, cdnDeliveryUrl } = appSettings();
  return [page, backendUrl, storageUrl, cdnDeliveryUrl].flatMap((a) => {
    try {
      return [new URL(a, page).origin];
    } catch {
      return [];
    }
  });
}

/** Addresses from documents and PDFs are used only over https, or on the local server's own origin. */
export function adresseOuvrable(adresse: string): URL | null {
  try {
    const url = new URL(adresse);
    if (url.protocol === 'https:') return url;
    return url.protocol === 'http:' && originesServeur().includes(url.origin) ? url : null;
  } catch {
    return null;
  }
}

/**
 * Opens the address in another application when the platform can; any other scheme does
 * nothing. Answers whether it opened.
 */
export async function ouvrirAilleurs(adresse: string): Promise<boolean> {
  const url = adresseOuvrable(adresse);
  if (!url) return false;
  try {
    if (Capacitor.isNativePlatform()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      if (!(await AppLauncher.canOpenUrl({ url: url.href })).value) return false;
      return (await AppLauncher.openUrl({ url: url.href })).completed;
    }
    // With noopener a browser answers null even when the tab opened.
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
