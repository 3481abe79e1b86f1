/*
 * Fills one bar by writing scaleX, from 0 to 1, straight to the DOM node, so progress moves
 * without a React render per frame.
 */
import { useEffect, useRef } from 'react';
import type { ControleurProgression } from './controleurProgression';

/** One segment of the viewer's progress row; the active one follows the controller frame by frame. */
export function StoryProgressSegment({ estActif, estTermine, controleur }: { estActif: boolean; estTermine: boolean; controleur?: ControleurProgression }) {
  const barre = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = barre.current;
    if (!el) return;
    const poser = (v: number) => {
      el.style.transform = `scaleX(${v})`;
    };
    // The current value goes in first, before any new event; ecouter's return value becomes the
    // effect's cleanup, which runs when the segment changes role.
    if (estActif && controleur) {
      poser(controleur.valeur);
      return controleur.ecouter(poser);
    }
    poser(estTermine ? 1 : 0);
    return undefined;
  }, [estActif, estTermine, controleur]);
  return (
    <span className="viewer-segment" aria-hidden="true">
      <span ref={barre} className="viewer-segment-plein" />
    </span>
  );
}
