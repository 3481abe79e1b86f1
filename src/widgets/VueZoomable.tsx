/*
 * Turns pointer events into one scale and offset applied to the child. `pointeurs` holds the
 * fingers that are down, `geste` the starting point of the current pinch or pan, and `tap` the
 * place of a press that may still be a tap. Moves are computed from that starting point, and
 * lifting the last finger ends the gesture.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './vueZoomable.css';

const ECHELLE_MIN = 0.5;
const ECHELLE_MAX = 5;

interface Transformation {
  echelle: number;
  x: number;
  y: number;
}

/**
 * Two fingers zoom (0.5 to 5, or to `echelleMax`) and one finger pans while zoomed in; at rest the page swipes
 * sideways as usual, so the pager keeps working.
 */
export function VueZoomable({ children, onTap, echelleMax = ECHELLE_MAX }: { children: ReactNode; onTap: () => void; echelleMax?: number }) {
  const borner = (v: number) => Math.min(echelleMax, Math.max(ECHELLE_MIN, v));
  const [t, setT] = useState<Transformation>({ echelle: 1, x: 0, y: 0 });
  const pointeurs = useRef(new Map<number, { x: number; y: number }>());
  // For a pinch, x and y are the offset to keep; for a pan, the offset minus the finger's
  // position. `bouge` is true for a pinch, so the finger left after one does not start panning.
  const geste = useRef<{ distance: number; echelle: number; x: number; y: number; bouge: boolean } | null>(null);
  const tap = useRef<{ x: number; y: number } | null>(null);

  // Needs two fingers in the map; callers check the size first.
  const distance = () => {
    const [a, b] = [...pointeurs.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onPointerDown = (e: PointerEvent) => {
    pointeurs.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // A second finger rules out a tap until every finger is up.
    tap.current = pointeurs.current.size === 1 ? { x: e.clientX, y: e.clientY } : null;
    if (pointeurs.current.size === 2) geste.current = { distance: distance(), echelle: t.echelle, x: t.x, y: t.y, bouge: true };
    else if (pointeurs.current.size === 1 && t.echelle > 1) geste.current = { distance: 0, echelle: t.echelle, x: t.x - e.clientX, y: t.y - e.clientY, bouge: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!pointeurs.current.has(e.pointerId)) return;
    pointeurs.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // A drift of up to 10 px still counts as a tap.
    if (tap.current && Math.hypot(e.clientX - tap.current.x, e.clientY - tap.current.y) > 10) tap.current = null;
    const g = geste.current;
    if (!g) return;
    if (pointeurs.current.size === 2 && g.distance > 0) {
      // From scale 1, fingers going from 100 to 250 px apart give 2.5; at 600 px the result is
      // held to 5 by default.
      setT({ echelle: borner((g.echelle * distance()) / g.distance), x: g.x, y: g.y });
    } else if (pointeurs.current.size === 1 && !g.bouge) {
      // With an offset of 30 and a finger put down at 100, g.x is -70; moving to 120 gives 50, so
      // the content follows the finger without a jump.
      setT((c) => ({ ...c, x: g.x + e.clientX, y: g.y + e.clientY }));
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    pointeurs.current.delete(e.pointerId);
    if (pointeurs.current.size === 0) {
      geste.current = null;
      if (tap.current) onTap();
      tap.current = null;
      // Back to rest below full size, so the image never stays small and off-centre.
      setT((c) => (c.echelle <= 1 ? { echelle: 1, x: 0, y: 0 } : c));
    }
  };

  // At scale 1 the browser keeps horizontal panning for the pager; at another scale it leaves the
  // gestures to these handlers.
  const zoome = t.echelle !== 1;
  return (
    <div
      className="tv-zoomable"
      style={{ touchAction: zoome ? 'none' : 'pan-x' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div className="tv-zoomable-contenu" style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.echelle})` }}>
        {children}
      </div>
    </div>
  );
}
