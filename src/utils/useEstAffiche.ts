import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the screen is still shown: asynchronous steps ask it before they change the
 * screen's state, navigate or show a snack bar.
 */
export function useEstAffiche(): () => boolean {
  const affiche = useRef(false);
  useEffect(() => {
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);
  return useCallback(() => affiche.current, []);
}
