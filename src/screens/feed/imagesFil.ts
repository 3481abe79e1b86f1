import { estAdresseCdn } from '../../services/adressesCdn';

/** Post images are fetched 540 px wide with the data saver on (and at low quality), else 1080. */
export function urlImagePost(url: string, economieDonnees: boolean): string {
  if (!estAdresseCdn(url)) return url;
  return url.replace('/upload/', economieDonnees ? '/upload/q_auto:low,w_540/' : '/upload/w_1080/');
}

/** Avatars and the strip's photos, at a fixed width. */
export function urlImageLargeur(url: string, largeur: number): string {
  return estAdresseCdn(url) ? url.replace('/upload/', `/upload/w_${largeur}/`) : url;
}

/** The widths a post image is offered at without the data saver, at most the 1080 it is decoded at. */
const LARGEURS_OFFERTES = [540, 720, 1080];

/**
 * Without the data saver, the widths the browser may pick from for the room the image takes
 * (a 360 px screen at twice its density takes the 720 one, not 1080); none with the data saver,
 * whose 540 px low-quality image is already the lightest.
 */
export function srcsetImagePost(url: string, economieDonnees: boolean): string | undefined {
  if (economieDonnees || !estAdresseCdn(url)) return undefined;
  return LARGEURS_OFFERTES.map((l) => `${url.replace('/upload/', `/upload/w_${l}/`)} ${l}w`).join(', ');
}
