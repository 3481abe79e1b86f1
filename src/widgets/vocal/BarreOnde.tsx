import { memo, useLayoutEffect, useRef, useState } from 'react';
import { geometrieOnde } from './onde';

export interface BarreOndeProps {
  /** Heights from 0 to 1. */
  amplitudes: readonly number[];
  /** The played fraction, 0 to 1. */
  progression: number;
  couleurJouee: string;
  couleurRestante: string;
  /** Logical pixels. */
  hauteur: number;
}

/** The painter: vertical bars with round ends, centred, in the colours of their side of `progression`. */
export function PeintreOnde({ amplitudes, progression, couleurJouee, couleurRestante, hauteur, largeur }: BarreOndeProps & { largeur: number }) {
  const { epaisseur, barres } = geometrieOnde(amplitudes, progression, largeur, hauteur);
  return (
    <svg className="tv-onde" width={largeur} height={hauteur} viewBox={`0 0 ${largeur} ${hauteur}`} aria-hidden="true" focusable="false">
      {barres.map((b, j) => (
        <line
          key={j}
          x1={b.x}
          x2={b.x}
          y1={b.y1}
          y2={b.y2}
          stroke={b.jouee ? couleurJouee : couleurRestante}
          strokeWidth={epaisseur}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

/**
 * A row of bars taking the full width it is given. Memoised on its props, so it repaints only
 * when the progression, the list (by identity) or a colour changes, or when its width does.
 */
export const BarreOnde = memo(function BarreOnde(props: BarreOndeProps) {
  const boite = useRef<HTMLDivElement>(null);
  const [largeur, setLargeur] = useState(0);
  useLayoutEffect(() => {
    const el = boite.current;
    if (!el) return;
    const mesurer = () => setLargeur(Math.floor(el.getBoundingClientRect().width));
    mesurer();
    if (typeof ResizeObserver === 'undefined') return;
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(el);
    return () => observateur.disconnect();
  }, []);
  return (
    <div ref={boite} className="tv-onde-boite" style={{ height: props.hauteur }}>
      {largeur > 0 && <PeintreOnde {...props} largeur={largeur} />}
    </div>
  );
});
