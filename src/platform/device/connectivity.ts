import { appSettings } from '../settings';

export const DELAI_CONNEXION_MS = 5000;

export interface OptionsConnexion {
  url?: string;
  delaiMs?: number;
  fetch?: typeof fetch;
}

/**
 * True when the configured host answers within 5 s. A browser has no host look-up, so the
 * check is one small request; any answer counts, and it never fails.
 */
export async function verifierConnexion(options: OptionsConnexion = {}): Promise<boolean> {
  const url = options.url ?? appSettings().connectivityUrl;
  const delaiMs = options.delaiMs ?? DELAI_CONNEXION_MS;
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const controleur = new AbortController();
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  // The timer decides even when the request ignores its abort.
  const delai = new Promise<boolean>((resolve) => {
    minuterie = setTimeout(() => {
      controleur.abort();
      resolve(false);
    }, delaiMs);
  });
  const requete = (async () => {
    try {
      // no-cors: a host of another origin answers too, with a response the page cannot read.
      await doFetch(url, { method: 'GET', mode: 'no-cors', cache: 'no-store', signal: controleur.signal });
      return true;
    } catch {
      return false;
    }
  })();
  try {
    return await Promise.race([requete, delai]);
  } finally {
    clearTimeout(minuterie);
  }
}
