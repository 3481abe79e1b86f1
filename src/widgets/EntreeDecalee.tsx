import { useEffect, useRef, useState, type ReactNode } from 'react';
import { easeOut, easeOutCubic } from '../utils/courbes';

export const DUREE_ENTREE = 280;
export const DECALAGE_ENTREE = 35;
/** Rows from this index on show at once. */
export const RANGS_ANIMES = 8;

/** Fades and slides the first rows of a list in, one after another. */
export function EntreeDecalee({ children, index }: { children: ReactNode; index: number }) {
  const anime = index < RANGS_ANIMES;
  const [lance, setLance] = useState(false);
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!anime) return;
    const attente = setTimeout(() => {
      // Lay the hidden state out first, so that the change is a transition.
      ref.current?.getBoundingClientRect();
      setLance(true);
    }, Math.max(0, index) * DECALAGE_ENTREE);
    return () => clearTimeout(attente);
  }, [anime, index]);

  if (!anime) return <>{children}</>;
  return (
    <div
      ref={ref}
      data-entree={lance ? 'lancee' : 'en-attente'}
      style={{ opacity: lance ? 1 : 0, transition: `opacity ${DUREE_ENTREE}ms ${easeOut.css}` }}
    >
      <div style={{ transform: lance ? 'translateY(0)' : 'translateY(8%)', transition: `transform ${DUREE_ENTREE}ms ${easeOutCubic.css}` }}>
        {children}
      </div>
    </div>
  );
}
