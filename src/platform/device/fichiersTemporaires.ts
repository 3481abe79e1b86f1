import { Capacitor } from '@capacitor/core';
import { encodeBase64 } from '../../utils/base64';

/** A file written in the phone's temporary directory. */
export interface FichierTemporaire {
  /** The directory's path followed by "/" and the name ("temp:" stands for it in a browser). */
  chemin: string;
  nom: string;
  type: string;
}

// A browser has no directory of its own: the bytes stay in memory under their path.
const enMemoire = new Map<string, Blob>();

async function dossierTemporaire(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return 'temp:';
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
  return uri.replace(/\/$/, '');
}

/** Writes (or overwrites) `nom` in the temporary directory. */
export async function ecrireFichierTemporaire(nom: string, octets: Uint8Array, type: string): Promise<FichierTemporaire> {
  const chemin = `${await dossierTemporaire()}/${nom}`;
  if (Capacitor.isNativePlatform()) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path: nom, data: encodeBase64(octets), directory: Directory.Cache });
  } else {
    enMemoire.set(chemin, new Blob([octets as BlobPart], { type }));
  }
  return { chemin, nom, type };
}

/** A browser without a share sheet for files saves them as downloads instead. */
function telecharger(fichier: File): void {
  const url = URL.createObjectURL(fichier);
  const lien = document.createElement('a');
  lien.href = url;
  lien.download = fichier.name;
  lien.rel = 'noopener';
  document.body.append(lien);
  lien.click();
  lien.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const estAnnulation = (e: unknown) => /AbortError|cancel/i.test(e instanceof Error ? `${e.name} ${e.message}` : String(e));

/**
 * Hands files to the share sheet with a text, and completes when it closes; a dismissed sheet is
 * no failure. In a browser that cannot share files, the files are downloaded.
 */
export async function partagerFichiers(fichiers: readonly FichierTemporaire[], texte: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text: texte, files: fichiers.map((f) => f.chemin) });
    } catch (e) {
      if (!estAnnulation(e)) throw e;
    }
    return;
  }
  const files = fichiers.map((f) => {
    const blob = enMemoire.get(f.chemin);
    if (!blob) throw new Error(`Fichier introuvable : ${f.chemin}`);
    return new File([blob], f.nom, { type: f.type });
  });
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
    try {
      await navigator.share({ files, text: texte });
      return;
    } catch (e) {
      if (estAnnulation(e)) return;
      // No sheet without a user gesture or by policy: the download still gives the file.
      if (!(e instanceof Error && e.name === 'NotAllowedError')) throw e;
    }
  }
  files.forEach(telecharger);
}
