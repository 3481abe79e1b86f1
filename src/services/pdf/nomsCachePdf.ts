import { adresseOuvrable } from '../../platform/device/ouvrirAilleurs';
import { appSettings } from '../../platform/settings';

export const CLE_IDS = 'pdf_cache_ids';
const PREFIXE = 'pdf_cache_';
/** Beside each entry, the address it was stored for: two addresses may share a key number. */
const PREFIXE_ADRESSE = 'pdf_cache_adresse_';
/** File names longer than this fail on some phones' file systems. */
export const LONGUEUR_NOM_MAX = 100;

/** The key number of an address as given: a 31-bit FNV-1a hash of its UTF-16 text, the same on every run. */
export function numeroCle(adresse: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < adresse.length; i++) {
    h ^= adresse.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) & 0x7fffffff;
}

export const cleCachePdf = (adresse: string) => `${PREFIXE}${numeroCle(adresse)}`;
export const cleAdressePdf = (adresse: string) => `${PREFIXE_ADRESSE}${numeroCle(adresse)}`;

/** The last path segment, cut before its query, every character but [A-Za-z0-9._-] turned into "_". */
export function nomFichierSur(adresse: string): string {
  const dernier = adresse.slice(adresse.lastIndexOf('/') + 1);
  const sansRequete = dernier.includes('?') ? dernier.slice(0, dernier.indexOf('?')) : dernier;
  return sansRequete.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** n + "_" + the safe name + ".pdf" (also after a name ending in ".pdf"), at most 100 characters. */
export function nomFichierCache(adresse: string): string {
  const ext = '.pdf';
  return `${numeroCle(adresse)}_${nomFichierSur(adresse)}`.slice(0, LONGUEUR_NOM_MAX - ext.length) + ext;
}

function hoteLivraisonCdn(): string | null {
  try {
    return new URL(appSettings().cdnDeliveryUrl, globalThis.location?.href ?? 'http://localhost/').host;
  } catch {
    return null;
  }
}

/** The CDN delivers PDFs under its image type: the first "/raw/upload/" of a CDN address becomes "/image/upload/". */
export function adresseTelechargement(adresse: string): string {
  let hote: string;
  try {
    hote = new URL(adresse).host;
  } catch {
    return adresse;
  }
  return hote === hoteLivraisonCdn() && adresse.includes('/raw/upload/') ? adresse.replace('/raw/upload/', '/image/upload/') : adresse;
}

/** Only https, or the local server's own origin (a school's server is often plain http). */
export const adresseAutorisee = (adresse: string) => adresseOuvrable(adresse) !== null;
