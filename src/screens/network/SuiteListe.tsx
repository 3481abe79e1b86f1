import './commun.css';
import { useEffect, useRef } from 'react';

/**
 * The end of the rows rendered so far: asks for more when it comes near the screen, while
 * `actif`. Where the browser has no IntersectionObserver a button does the same.
 */
export function SuiteListe({ actif, onVisible }: { actif: boolean; onVisible: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const rappel = useRef(onVisible);
  rappel.current = onVisible;
  const observable = typeof IntersectionObserver !== 'undefined';
  useEffect(() => {
    const cible = ref.current;
    if (!cible || !observable || !actif) return;
    const observateur = new IntersectionObserver((entrees) => entrees.some((e) => e.isIntersecting) && rappel.current(), { rootMargin: '400px 0px' });
    observateur.observe(cible);
    return () => observateur.disconnect();
  }, [actif, observable]);
  return (
    <div ref={ref} className="tv-reseau-suite">
      {!observable && actif && (
        <button type="button" className="tv-bouton-texte" onClick={onVisible}>
          Voir plus
        </button>
      )}
    </div>
  );
}
