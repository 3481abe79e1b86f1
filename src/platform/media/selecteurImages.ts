import { Capacitor } from '@capacitor/core';
import { dernierSegment, fichierDepuisBlob, type FichierLocal } from './fichierLocal';
import { reencoderImage } from './reencodage';
import { ouvrirSelecteurFichiers } from './selecteurFichiers';

/** What the app asks of every picked image (quality on the 0–100 scale, sizes in px). */
export interface OptionsImage {
  qualite: number;
  largeurMax: number;
  hauteurMax: number;
  /**
   * Drops what the file carries beside its pixels (EXIF, the place a photo was taken): the
   * browser's picture always goes through a canvas; the camera plugin keeps them unless asked.
   */
  sansMetadonnees?: boolean;
}

/**
 * The platform's image picker. Backing out answers null or an empty list; a failure (a refused
 * permission, an unreadable file) rejects.
 */
export interface SelecteurImages {
  choisirUne(source: 'camera' | 'galerie', options: OptionsImage): Promise<FichierLocal | null>;
  /** `limite` 0 takes as many as the user picks. */
  choisirPlusieurs(options: OptionsImage & { limite: number }): Promise<FichierLocal[]>;
}

async function preparer(fichier: File, options: OptionsImage): Promise<FichierLocal> {
  const jpeg = await reencoderImage(fichier, options.qualite / 100, Math.min(options.largeurMax, options.hauteurMax));
  const nom = `${fichier.name.replace(/\.[^.]*$/, '') || 'image'}.jpg`;
  return { ...fichierDepuisBlob(jpeg, nom), origine: `${fichier.name}|${fichier.size}|${fichier.lastModified}` };
}

/** In a browser: a file input, then the picture re-encoded in a canvas. */
export const selecteurImagesNavigateur: SelecteurImages = {
  async choisirUne(source, options) {
    const [fichier] = await ouvrirSelecteurFichiers({ accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined });
    return fichier ? preparer(fichier, options) : null;
  },
  async choisirPlusieurs(options) {
    const fichiers = await ouvrirSelecteurFichiers({ accept: 'image/*', multiple: true });
    // A file input cannot cap the selection: the first `limite` are kept (0: all of them).
    const gardes = options.limite > 0 ? fichiers.slice(0, options.limite) : fichiers;
    const prepares: FichierLocal[] = [];
    for (const f of gardes) prepares.push(await preparer(f, options));
    return prepares;
  },
};

const annule = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

/** On Android: the Capacitor camera plugin, which compresses and scales itself. */
export const selecteurImagesAndroid: SelecteurImages = {
  async choisirUne(source, options) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        quality: options.qualite,
        width: options.largeurMax,
        height: options.hauteurMax,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        correctOrientation: true,
        allowEditing: false,
      });
      if (!photo.webPath) return null;
      if (options.sansMetadonnees) {
        const brut = await (await fetch(photo.webPath)).blob();
        const jpeg = await reencoderImage(brut, options.qualite / 100, Math.min(options.largeurMax, options.hauteurMax));
        return fichierDepuisBlob(jpeg, `${dernierSegment(photo.path ?? photo.webPath).replace(/\.[^.]*$/, '') || 'image'}.jpg`);
      }
      return { chemin: photo.webPath, nom: dernierSegment(photo.path ?? photo.webPath), type: `image/${photo.format || 'jpeg'}` };
    } catch (e) {
      if (annule(e)) return null;
      throw e;
    }
  },
  async choisirPlusieurs(options) {
    const { Camera } = await import('@capacitor/camera');
    try {
      const { photos } = await Camera.pickImages({
        quality: options.qualite,
        width: options.largeurMax,
        height: options.hauteurMax,
        limit: options.limite,
        correctOrientation: true,
      });
      return photos.map((p) => ({ chemin: p.webPath, nom: dernierSegment(p.path ?? p.webPath), type: `image/${p.format || 'jpeg'}`, origine: p.path ?? p.webPath }));
    } catch (e) {
      if (annule(e)) return [];
      throw e;
    }
  },
};

/** The picker of this platform. */
export function selecteurImagesPlateforme(): SelecteurImages {
  return Capacitor.isNativePlatform() ? selecteurImagesAndroid : selecteurImagesNavigateur;
}

/** Videos and PDFs come from the system's file picker on every platform. */
export async function choisirFichierSysteme(accept: string): Promise<FichierLocal | null> {
  const [fichier] = await ouvrirSelecteurFichiers({ accept });
  if (!fichier) return null;
  return { ...fichierDepuisBlob(fichier, fichier.name || 'fichier'), type: fichier.type };
}
