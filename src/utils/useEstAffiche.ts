import { useCallback, useEffect, useRef } from 'react';

/** Whether the view is still shown: results that arrive after it is closed are dropped. */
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
