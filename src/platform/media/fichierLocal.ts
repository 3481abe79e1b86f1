/**
 * A picked file on the phone: `chemin` is where the app reads it (a blob: address in a browser,
 * the WebView's address of a file on Android) and can be shown in an <img> or <video>.
 */
export interface FichierLocal {
  chemin: string;
  /** The last segment of the path, sent as the upload's file name. */
  nom: string;
  /** Its type when known ("image/jpeg"), else "". */
  type: string;
  /** Its length in bytes when known without reading it. */
  taille?: number;
  /** What the picker picked, before any re-encoding or crop (to tell a photo picked twice). */
  origine?: string;
}

// Files made in the app (picked, re-encoded, cropped) are kept by address, so reading one never
// goes through the network stack.
const enMemoire = new Map<string, Blob>();
let compteur = 0;

function nouvelleAdresse(blob: Blob): string {
  if (typeof URL.createObjectURL === 'function') {
    try {
      return URL.createObjectURL(blob);
    } catch {
      // Some test environments have the function but not the feature.
    }
  }
  compteur += 1;
  return `memoire:${compteur}`;
}

/** A local file over bytes the app holds. */
export function fichierDepuisBlob(blob: Blob, nom: string): FichierLocal {
  const chemin = nouvelleAdresse(blob);
  enMemoire.set(chemin, blob);
  return { chemin, nom, type: blob.type, taille: blob.size };
}

/** The file's bytes. */
export async function lireFichier(fichier: FichierLocal): Promise<Blob> {
  const tenu = enMemoire.get(fichier.chemin);
  if (tenu) return tenu;
  const reponse = await fetch(fichier.chemin);
  if (!reponse.ok) throw new Error(`Fichier illisible (${reponse.status}) : ${fichier.chemin}`);
  return reponse.blob();
}

/** Its length, read from the bytes when the picker did not give it. */
export async function tailleFichier(fichier: FichierLocal): Promise<number> {
  return fichier.taille ?? (await lireFichier(fichier)).size;
}

/** Lets the app forget a file it no longer shows or sends. */
export function oublierFichier(fichier: FichierLocal): void {
  if (!enMemoire.delete(fichier.chemin)) return;
  if (fichier.chemin.startsWith('blob:')) URL.revokeObjectURL(fichier.chemin);
}

/** The last segment of a path or address. */
export function dernierSegment(chemin: string): string {
  const sansRequete = chemin.split(/[?#]/)[0];
  return sansRequete.slice(sansRequete.lastIndexOf('/') + 1) || 'fichier';
}
