import { useRef, useState, type RefObject, type TouchEvent } from 'react';

/** How far the list must be pulled past its top to refresh. */
const SEUIL = 40;
const DUREE = 300;

/**
 * Pulling the list down from its top: `action` runs and a spinner shows for 300 ms. The list is
 * live, so nothing is read.
 */
export function usePullToRefresh(liste: RefObject<HTMLElement | null>, action: () => void) {
  const [actif, setActif] = useState(false);
  const depart = useRef<number | null>(null);
  const declenche = useRef(false);
  return {
    actif,
    gestes: {
      onTouchStart: (e: TouchEvent) => {
        depart.current = (liste.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
        declenche.current = false;
      },
      onTouchMove: (e: TouchEvent) => {
        if (depart.current === null || declenche.current || actif) return;
        if (e.touches[0].clientY - depart.current > SEUIL) {
          declenche.current = true;
          action();
          setActif(true);
          setTimeout(() => setActif(false), DUREE);
        }
      },
      onTouchEnd: () => {
        depart.current = null;
      },
    },
  };
}
