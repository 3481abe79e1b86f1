import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

/**
 * The old way, for pages served over plain http (a school's server on its own network), where
 * browsers give no clipboard API: a hidden field, selected, and the copy command.
 */
function copierParSelection(texte: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const champ = document.createElement('textarea');
  champ.value = texte;
  champ.setAttribute('readonly', '');
  champ.style.position = 'fixed';
  champ.style.opacity = '0';
  champ.style.pointerEvents = 'none';
  document.body.appendChild(champ);
  champ.focus();
  champ.select();
  champ.setSelectionRange(0, texte.length);
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    champ.remove();
  }
}

/** Puts a text on the phone's clipboard; true when it got there. */
export async function copierTexte(texte: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    try {
      await Clipboard.write({ string: texte });
      return true;
    } catch {
      return false;
    }
  }
  if (typeof navigator !== 'undefined' && navigator.clipboard && globalThis.isSecureContext) {
    try {
      await navigator.clipboard.writeText(texte);
      return true;
    } catch {
      // A refused permission: the old way may still work.
    }
  }
  return copierParSelection(texte);
}
