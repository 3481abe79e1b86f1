/**
 * The page's early script: a few hundred bytes that run as soon as they arrive, long before the
 * app's entry. For a signed-in start it opens the db socket, authenticates with the stored ID token
 * (only while the app itself would still send that one) and, on the shell, starts the feed's first
 * listeners, so that their answers travel while the app's scripts load. The db connection adopts
 * the socket and what came on it (src/platform/db/local/precoce.ts); without a session, with a
 * token due for renewal, offline or in a Firebase build, nothing happens and start-up is as before.
 *
 * It imports nothing of the app's (types only): the frames it sends are written here, and a test holds them equal
 * to what the app's own listeners send.
 */
import type { EcoutePrecoce, SocketPrecoce } from '../../platform/db/local/precoce';
import type { SocketLike } from '../../platform/db/local/connection';

/** The app's ./precoce.ts values, written again: a shared module would make the two entries share a chunk. */
export const VERSION_PRECOCE = 1;
export const CLE_PRECOCE = '__tarveloSocketPrecoce';

/** Where the auth seam keeps the session (src/platform/auth/localAuth.ts). */
const CLE_SESSION = 'tarvelo.auth.session';
/** The auth seam renews a token this long before it expires; until then it sends the stored one. */
const MARGE_RENOUVELLEMENT_MS = 5 * 60_000;
/** The feed's list (PostService.getPosts). */
const TAILLE_FIL = 50;
const CHEMINS_ACCUEIL = ['/accueil', '/home'];
/** An early socket nobody adopted by then (the app failed to start) is closed. */
export const DUREE_SANS_PRENEUR_MS = 20_000;

export interface EnvironnementPrecoce {
  storage: Pick<Storage, 'getItem'>;
  location: Pick<Location, 'protocol' | 'host' | 'pathname'>;
  now(): number;
  enLigne: boolean;
  ouvrir(url: string): SocketLike;
  backendFirebase: boolean;
}

/** The uid and ID token of the stored session, when the app would send that token as it is. */
export function sessionUtilisable(texte: string | null, maintenant: number): { uid: string; token: string } | null {
  if (!texte) return null;
  try {
    const s = JSON.parse(texte) as { uid?: unknown; idToken?: unknown; refreshToken?: unknown; expiresAt?: unknown };
    if (typeof s.uid !== 'string' || !s.uid || typeof s.idToken !== 'string' || !s.idToken || typeof s.refreshToken !== 'string') return null;
    if (typeof s.expiresAt !== 'number' || s.expiresAt - maintenant <= MARGE_RENOUVELLEMENT_MS) return null;
    return { uid: s.uid, token: s.idToken };
  } catch {
    return null;
  }
}

/** The listeners the first screen of `chemin` starts first, as the app's db client writes them. */
export function premieresEcoutes(uid: string, chemin: string): EcoutePrecoce[] {
  if (!CHEMINS_ACCUEIL.includes(chemin)) return [];
  const departs = [
    // The feed's posts, then the authors the user has blocked (FilService.fluxFilDirect).
    { q: { collection: 'posts', filters: [], orderBy: [{ field: 'createdAt', direction: 'desc' }], limit: TAILLE_FIL } },
    { q: { collection: `users/${uid}/blocklist`, filters: [], orderBy: [] } },
  ];
  return departs.map((d, i) => ({ id: i + 1, depart: JSON.stringify(d) }));
}

/** Opens the early socket and leaves it on `cible` for the app; null when there is nothing to do. */
export function ouvrirSocketPrecoce(env: EnvironnementPrecoce, cible: object): SocketPrecoce | null {
  if (env.backendFirebase || !env.enLigne) return null;
  let session: { uid: string; token: string } | null;
  try {
    session = sessionUtilisable(env.storage.getItem(CLE_SESSION), env.now());
  } catch {
    return null; // storage refused
  }
  if (!session) return null;
  const url = `${env.location.protocol === 'https:' ? 'wss:' : 'ws:'}//${env.location.host}/api/db`;
  let socket: SocketLike;
  try {
    socket = env.ouvrir(url);
  } catch {
    return null;
  }
  const { uid, token } = session;
  const ecoutes = premieresEcoutes(uid, env.location.pathname);
  const recus: unknown[] = [];
  let envoyees: EcoutePrecoce[] = [];
  socket.onopen = () => {
    socket.send(JSON.stringify({ t: 'auth', token }));
    for (const e of ecoutes) socket.send(`{"t":"listen","id":${e.id},${e.depart.slice(1)}`);
    envoyees = ecoutes;
  };
  socket.onmessage = (ev) => {
    recus.push(ev.data);
  };
  socket.onclose = socket.onerror = null;
  const lacher = () => {
    socket.onopen = socket.onmessage = null;
    clearTimeout(minuteur);
  };
  const prise: SocketPrecoce = {
    version: VERSION_PRECOCE,
    uid,
    ceder() {
      lacher();
      return { socket, ecoutes: envoyees, recus };
    },
    fermer() {
      lacher();
      socket.close();
    },
  };
  const minuteur = setTimeout(() => {
    if ((cible as Record<string, unknown>)[CLE_PRECOCE] !== prise) return;
    delete (cible as Record<string, unknown>)[CLE_PRECOCE];
    prise.fermer();
  }, DUREE_SANS_PRENEUR_MS);
  (cible as Record<string, unknown>)[CLE_PRECOCE] = prise;
  return prise;
}
