/*
 * Wraps its child in a div that follows one press from pointer down to pointer up. The state
 * `presse` drives the scale, while the ref `appuiEnCours` decides whether the release still counts
 * as a tap. Sliding off, leaving or a cancel passes through relacher, which clears both, so a
 * later pointer up does nothing.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { easeInOut } from '../utils/courbes';

export const DUREE_APPUI = 100;
export const ECHELLE_APPUI = 0.95;

/** Shrinks its child to 95 % while pressed; a tap that ends on it calls `onTap`. */
export function EffetAppui({ children, onTap, libelle }: { children: ReactNode; onTap?: () => void; libelle?: string }) {
  const [presse, setPresse] = useState(false);
  // A ref, so that the handlers read the current value without waiting for a render.
  const appuiEnCours = useRef(false);

  const relacher = () => {
    appuiEnCours.current = false;
    setPresse(false);
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    appuiEnCours.current = true;
    setPresse(true);
  };
  const onPointerUp = () => {
    if (!appuiEnCours.current) return;
    relacher();
    onTap?.();
  };
  // A touch pointer is captured by the element it started on, so pointerleave may not come while
  // the finger slides off; the position is compared with the box here instead.
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!appuiEnCours.current) return;
    const r = e.currentTarget.getBoundingClientRect();
    const dehors = e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom;
    if (dehors) relacher();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (onTap && (e.key === 'Enter' || e.key === ' ')) {
      // Stops Space from scrolling the page.
      e.preventDefault();
      onTap();
    }
  };

  return (
    <div
      className="tv-effet-appui"
      data-presse={presse}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={libelle}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerMove={onPointerMove}
      onPointerCancel={relacher}
      onPointerLeave={relacher}
      onKeyDown={onKeyDown}
      style={{
        transform: `scale(${presse ? ECHELLE_APPUI : 1})`,
        transition: `transform ${DUREE_APPUI}ms ${easeInOut.css}`,
        touchAction: 'manipulation',
        userSelect: 'none',
      }}
    >
      {children}
    </div>
  );
}
