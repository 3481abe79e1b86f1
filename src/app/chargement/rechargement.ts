/** When the page last reloaded for a missing chunk: a second miss soon after shows the message instead. */
const CLE = 'tarvelo.rechargementVersion';
const INTERVALLE_MIN_MS = 60_000;

export interface OutilsRechargement {
  /** Whether the server answers the app's own address. */
  serveurRepond(): Promise<boolean>;
  recharger(): void;
  stockage: Pick<Storage, 'getItem' | 'setItem'>;
  maintenant(): number;
}

const parDefaut = (): OutilsRechargement => ({
  serveurRepond: async () => {
    try {
      const reponse = await fetch(new URL('/', location.href), { method: 'HEAD', cache: 'no-store' });
      return reponse.ok;
    } catch {
      return false;
    }
  },
  recharger: () => location.reload(),
  stockage: sessionStorage,
  maintenant: Date.now,
});

let outils: () => OutilsRechargement = parDefaut;

/** Tests give their own server, clock and reload. */
export function reglerOutilsRechargement(remplacants: OutilsRechargement | null): void {
  outils = remplacants ? () => remplacants : parDefaut;
}

/**
 * A chunk failed to load. When the server answers, the chunk is gone because the app was rebuilt:
 * reload once, to the new build. Offline, or right after such a reload, the message stays.
 */
export async function rechargerSiVersionPerimee(): Promise<boolean> {
  const o = outils();
  const dernier = Number(o.stockage.getItem(CLE) ?? 0);
  if (o.maintenant() - dernier < INTERVALLE_MIN_MS) return false;
  if (!(await o.serveurRepond())) return false;
  o.stockage.setItem(CLE, String(o.maintenant()));
  o.recharger();
  return true;
}
