import { fichierDepuisBlob, lireFichier, type FichierLocal } from './fichierLocal';
import { decoderImage, dimensionsReduites, encoderJpeg } from './reencodage';

/** A rectangle of an image, in the image's own pixels. */
export interface Zone {
  x: number;
  y: number;
  largeur: number;
  hauteur: number;
}

/** The cropped part of an image as a new JPEG file, at most `max` px on each side. */
export async function decouperImage(fichier: FichierLocal, zone: Zone, options: { qualite: number; max: number }): Promise<FichierLocal> {
  const image = await decoderImage(await lireFichier(fichier));
  try {
    const x = clamp(Math.round(zone.x), 0, image.width - 1);
    const y = clamp(Math.round(zone.y), 0, image.height - 1);
    const l = clamp(Math.round(zone.largeur), 1, image.width - x);
    const h = clamp(Math.round(zone.hauteur), 1, image.height - y);
    const sortie = dimensionsReduites(l, h, options.max);
    const jpeg = await encoderJpeg(image, sortie.largeur, sortie.hauteur, options.qualite, { x, y, largeur: l, hauteur: h });
    return fichierDepuisBlob(jpeg, `recadre_${Date.now()}.jpg`);
  } finally {
    image.close();
  }
}

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));
