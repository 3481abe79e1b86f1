import { startTransition, useEffect, useState } from 'react';

/** Cards built with the list's first render: what a 360 × 800 screen shows of the list. */
export const CARTES_PREMIER_ECRAN = 2;
/** Cards added at each idle moment after that. */
export const CARTES_PAR_ETAPE = 2;

type Planifier = (tache: () => void) => () => void;

const auRepos: Planifier = (tache) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(tache, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(tache, 16);
  return () => clearTimeout(id);
};

/**
 * How many cards of a list of `total` to build now. The first screen's cards come with the
 * list's first render, the rest a few at a time when the page is idle, so that the first
 * cards paint without waiting for twenty. Once every card is built the count stays unbounded:
 * posts that arrive later are built at once and no card built is taken down again.
 */
export function useCartesProgressives(total: number, planifier: Planifier = auRepos): number {
  const [nombre, setNombre] = useState(CARTES_PREMIER_ECRAN);
  const [totalVu, setTotalVu] = useState(total);
  if (total !== totalVu) {
    setTotalVu(total);
    // A whole list that a post or two joins (live posts on a short feed): they are built at once,
    // or the last card built would be taken down until the next idle moment.
    if (totalVu > 0 && nombre >= totalVu && total > nombre && total - totalVu <= CARTES_PAR_ETAPE) setNombre(total);
  }
  const reste = nombre < total;
  useEffect(() => {
    if (!reste) return;
    return planifier(() =>
      startTransition(() => setNombre((n) => (n + CARTES_PAR_ETAPE >= total ? Number.POSITIVE_INFINITY : n + CARTES_PAR_ETAPE))),
    );
  }, [reste, nombre, total, planifier]);
  return nombre;
}
