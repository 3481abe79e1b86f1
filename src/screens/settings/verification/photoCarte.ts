import { lireFichier, oublierFichier, selecteurImagesPlateforme, type OptionsImage, type SelecteurImages } from '../../../platform/media';
import type { SourceCarte } from './FeuilleSourceCarte';

/** The card must stay readable: larger and a little lighter than the feed's photos, and never with its EXIF. */
export const OPTIONS_PHOTO_CARTE: OptionsImage = { qualite: 70, largeurMax: 1400, hauteurMax: 1400, sansMetadonnees: true };

/**
 * The card photo's bytes from the camera or the gallery, re-encoded without the file's metadata
 * (the place it was taken); null when the user backs out. A picker failure rejects.
 */
export async function choisirPhotoCarte(source: SourceCarte, selecteur: SelecteurImages = selecteurImagesPlateforme()): Promise<Uint8Array | null> {
  const fichier = await selecteur.choisirUne(source, OPTIONS_PHOTO_CARTE);
  if (!fichier) return null;
  try {
    return new Uint8Array(await (await lireFichier(fichier)).arrayBuffer());
  } finally {
    oublierFichier(fichier);
  }
}
