import { Capacitor } from '@capacitor/core';
import { copierTexte } from './clipboard';

/** How a text left: through a share sheet, or copied for want of one. */
export type IssuePartage = 'partage' | 'copie' | 'echec';

/**
 * Hands a text to the phone's share sheet with its subject. A browser without one copies the
 * text instead, so that the caller can say it was copied.
 */
export async function partagerTexte(texte: string, sujet: string): Promise<IssuePartage> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title: sujet, text: texte, dialogTitle: sujet });
      return 'partage';
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: sujet, text: texte });
      return 'partage';
    }
  } catch (e) {
    // The user closed the sheet: that is a choice, not a failure.
    if (e instanceof Error && (e.name === 'AbortError' || /cancel/i.test(e.message))) return 'partage';
  }
  return (await copierTexte(texte)) ? 'copie' : 'echec';
}
