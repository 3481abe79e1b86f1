import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';
import type { ControleurCanal, EtatCanal, ServicesCanal } from './controleurCanal';
import type { ControleurEcran } from './controleurEcran';

/** Attaches a screen's controller while the screen is mounted; its end waits for a real unmount. */
export function useAttacherControleur(controleur: ControleurEcran): void {
  useEffect(() => {
    controleur.attacher();
    return () => controleur.detacherBientot();
  }, [controleur]);
}

/**
 * The controller of one call screen, made once with the screen's way to close, and the state it
 * shows. A remount at once (React's development double run) keeps the call.
 */
export function useControleurAppelEcran<C extends ControleurCanal<EtatCanal, ServicesCanal>>(creer: (fermer: () => void) => C): [C, C['state']] {
  const nav = useNavigator();
  const [controleur] = useState(() => creer(() => nav.pop()));
  useAttacherControleur(controleur);
  const etat = useSyncExternalStore(controleur.subscribe, controleur.getSnapshot) as C['state'];
  return [controleur, etat];
}
