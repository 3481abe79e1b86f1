import { Capacitor } from '@capacitor/core';

/** Puts a plain text on the clipboard; answers false when the platform refused it. */
export async function copierTexte(texte: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: texte });
      return true;
    }
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(texte);
      return true;
    }
  } catch {
    // A refused permission: try the old way below.
  }
  return copierParSelection(texte);
}

// Browsers without the asynchronous clipboard (or outside a secure context) still copy a selection.
function copierParSelection(texte: string): boolean {
  if (typeof document === 'undefined') return false;
  const zone = document.createElement('textarea');
  zone.value = texte;
  zone.setAttribute('readonly', '');
  zone.style.position = 'fixed';
  zone.style.opacity = '0';
  document.body.appendChild(zone);
  zone.select();
  try {
    return document.execCommand?.('copy') ?? false;
  } catch {
    return false;
  } finally {
    zone.remove();
  }
}
