import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';
import { ControleurAppel, type EtatAppel, type ParametresAppel, type ServicesAppel } from './controleurAppel';

/**
 * The controller of one call screen, made once. Its end runs when the screen really goes away:
 * a remount at once (React's development double run) keeps the call.
 */
export function useControleurAppel(
  p: Omit<ParametresAppel, 'fermer'>,
  services?: ServicesAppel,
): [ControleurAppel, EtatAppel] {
  const nav = useNavigator();
  const [controleur] = useState(() => new ControleurAppel({ ...p, fermer: () => nav.pop() }, services));
  useEffect(() => {
    controleur.attacher();
    return () => controleur.detacherBientot();
  }, [controleur]);
  const etat = useSyncExternalStore(controleur.subscribe, controleur.getSnapshot);
  return [controleur, etat];
}
