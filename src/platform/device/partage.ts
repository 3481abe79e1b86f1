import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** What became of a share: handed to an app, dismissed by the user, or no share sheet here. */
export type IssuePartage = 'partage' | 'annule' | 'indisponible';

const estAnnulation = (e: unknown) => {
  const texte = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /AbortError|cancel/i.test(texte);
};

/**
 * Hands a text to the phone's share sheet (Web Share in a browser) and says what became of it.
 * Other failures reject.
 */
export async function partager(contenu: { texte: string; titre: string }): Promise<IssuePartage> {
  if (Capacitor.isNativePlatform()) {
    try {
      await Share.share({ title: contenu.titre, text: contenu.texte, dialogTitle: contenu.titre });
      return 'partage';
    } catch (e) {
      if (estAnnulation(e)) return 'annule';
      throw e;
    }
  }
  const donnees = { title: contenu.titre, text: contenu.texte };
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'indisponible';
  if (typeof navigator.canShare === 'function' && !navigator.canShare(donnees)) return 'indisponible';
  try {
    await navigator.share(donnees);
    return 'partage';
  } catch (e) {
    if (estAnnulation(e)) return 'annule';
    // Refused without a user gesture or by policy: no sheet can open here.
    if (e instanceof Error && e.name === 'NotAllowedError') return 'indisponible';
    throw e;
  }
}
