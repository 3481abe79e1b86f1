/*
 * Turns pointer events into a long press: pointer down starts a timer, and moving too far,
 * lifting, leaving or a cancel clears it before it fires. The timer and the start point live in
 * refs, so they survive a render without causing one.
 */
import { useRef, type PointerEvent } from 'react';

const DUREE_APPUI_LONG = 500;
const TOLERANCE = 10;

/** Pointer handlers that call `action` after a press of 500 ms that does not move away. */
export function useAppuiLong(action: () => void) {
  const minuteur = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const depart = useRef({ x: 0, y: 0 });
  const annuler = () => {
    clearTimeout(minuteur.current);
    minuteur.current = undefined;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      depart.current = { x: e.clientX, y: e.clientY };
      // Clears an earlier press first, so at most one timer is pending.
      annuler();
      minuteur.current = setTimeout(() => {
        minuteur.current = undefined;
        action();
      }, DUREE_APPUI_LONG);
    },
    onPointerMove: (e: PointerEvent) => {
      // Each axis is compared alone with the start point: 10 px across and 10 px down still holds,
      // 11 px on either cancels.
      if (Math.abs(e.clientX - depart.current.x) > TOLERANCE || Math.abs(e.clientY - depart.current.y) > TOLERANCE) annuler();
    },
    onPointerUp: annuler,
    onPointerCancel: annuler,
    onPointerLeave: annuler,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}
