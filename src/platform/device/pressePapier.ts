import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

/** Copies through a hidden text field: the way left where the clipboard API is not offered (http on a LAN). */
function copierParChamp(texte: string): void {
  const champ = document.createElement('textarea');
  champ.value = texte;
  champ.setAttribute('readonly', '');
  champ.setAttribute('aria-hidden', 'true');
  champ.style.position = 'fixed';
  champ.style.top = '0';
  champ.style.left = '0';
  champ.style.opacity = '0';
  champ.style.pointerEvents = 'none';
  const focus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(champ);
  try {
    champ.select();
    champ.setSelectionRange(0, texte.length);
    if (!document.execCommand('copy')) throw new Error('Copie refusée');
  } finally {
    champ.remove();
    focus?.focus({ preventScroll: true });
  }
}

/** Puts a text on the clipboard; rejects when it could not. */
export async function copierTexte(texte: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Clipboard.write({ string: texte });
    return;
  }
  // navigator.clipboard exists only in a secure context (https or localhost).
  if (globalThis.isSecureContext && typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(texte);
      return;
    } catch {
      // Refused (no focus, no permission): the hidden field may still do it.
    }
  }
  copierParChamp(texte);
}
