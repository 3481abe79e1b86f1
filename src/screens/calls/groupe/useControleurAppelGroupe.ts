/*
 * Ties a group call controller to React: state holds the instance, an effect attaches it and asks
 * for a delayed detach on cleanup, and an external-store subscription renders the screen again
 * from its snapshots.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../../../app/navigation/Navigator';
import { ControleurAppelGroupe, type EtatAppelGroupe, type ParametresAppelGroupe, type ServicesAppelGroupe } from './controleurAppelGroupe';

/** The controller of one group call screen, made once; a remount at once keeps the call. */
export function useControleurAppelGroupe(
  p: Omit<ParametresAppelGroupe, 'fermer'>,
  services?: ServicesAppelGroupe,
): [ControleurAppelGroupe, EtatAppelGroupe] {
  const nav = useNavigator();
  // State keeps the controller built at mount, so later values of `p` or `services` do not reach
  // it.
  const [controleur] = useState(() => new ControleurAppelGroupe({ ...p, fermer: () => nav.pop() }, services));
  useEffect(() => {
    controleur.attacher();
    return () => controleur.detacherBientot();
  }, [controleur]);
  const etat = useSyncExternalStore(controleur.subscribe, controleur.getSnapshot);
  return [controleur, etat];
}
