/** How long work that the first screen does not show waits for it, at most. */
export const ATTENTE_MAX_PREMIER_ECRAN = 5000;

let affiche = false;
const enAttente = new Set<() => void>();

/**
 * The first screen's content is on screen (the feed's first list): what waited for it starts.
 * Until then the shell's live tasks and the feed's suggestions keep the network and the main
 * thread for that first list.
 */
export function signalerPremierEcran(): void {
  if (affiche) return;
  affiche = true;
  for (const tache of [...enAttente]) tache();
}

/** Runs `tache` once the first screen is shown (at once when it is), or 5 s later at most; returns what cancels it. */
export function apresPremierEcran(tache: () => void, attenteMax = ATTENTE_MAX_PREMIER_ECRAN): () => void {
  if (affiche) {
    tache();
    return () => undefined;
  }
  let fini = false;
  const finir = () => {
    fini = true;
    clearTimeout(minuteur);
    enAttente.delete(lancer);
  };
  const lancer = () => {
    if (fini) return;
    finir();
    tache();
  };
  const minuteur = setTimeout(lancer, attenteMax);
  enAttente.add(lancer);
  return finir;
}

/** For tests: back to a page that has shown nothing yet. */
export function oublierPremierEcran(): void {
  affiche = false;
  enAttente.clear();
}
