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
