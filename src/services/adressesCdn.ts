import { appSettings } from '../platform/settings';
import { ParametresService } from './ParametresService';

const UPLOAD = '/upload/';

/** The CDN's delivery address, made absolute against the page's own. */
function baseLivraison(): URL | null {
  try {
    return new URL(appSettings().cdnDeliveryUrl, globalThis.location?.href ?? 'http://localhost/');
  } catch {
    return null;
  }
}

/** True when `url` is a file delivered by the app's CDN (its host, under its path) with "/upload/" in it. */
export function estAdresseCdn(url: string): boolean {
  if (!url.includes(UPLOAD)) return false;
  const base = baseLivraison();
  if (!base) return false;
  let adresse: URL;
  try {
    adresse = new URL(url);
  } catch {
    return false;
  }
  const chemin = base.pathname.replace(/\/$/, '');
  return adresse.host === base.host && (chemin === '' || adresse.pathname.startsWith(`${chemin}/`));
}

/** A JPEG of the video's first frame, 600 px wide; any other address is answered unchanged. */
export function urlMiniatureVideo(url: string): string {
  return estAdresseCdn(url) ? url.replace(UPLOAD, '/upload/so_0,w_600,f_jpg/') : url;
}

/** With the data saver on, the CDN's lighter variant (low automatic quality, 480 px wide); else unchanged. */
export function urlImageBasseQualite(url: string): string {
  if (!ParametresService.instance.economieDonnees || !estAdresseCdn(url)) return url;
  return url.replace(UPLOAD, '/upload/q_auto:low,w_480/');
}
