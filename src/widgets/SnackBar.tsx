import { useEffect, useSyncExternalStore } from 'react';
import { ValueNotifier } from '../utils/notifier';
import { apresPremierEcran } from '../app/chargement/apresPremierEcran';

export type TypeSnackBar = 'info' | 'primaire' | 'succes' | 'echec' | 'alerte';

export interface SnackBar {
  id: number;
  message: string;
  type: TypeSnackBar;
  /** Milliseconds; 4 seconds as a rule. */
  duree: number;
  action?: { texte: string; onClick: () => void };
  /** A bold first line above the message. */
  titre?: string;
  /** An ionicon at the start. */
  icone?: string;
  /** A background of its own, over the type's colour. */
  couleur?: string;
}

const courante = new ValueNotifier<SnackBar | null>(null);
let suivant = 1;

/** Shows one floating snack bar at the bottom of the screen, replacing the one shown. */
export function afficherSnackBar(
  message: string,
  options: { type?: TypeSnackBar; duree?: number; action?: SnackBar['action']; titre?: string; icone?: string; couleur?: string } = {},
): void {
  courante.value = {
    id: suivant++,
    message,
    type: options.type ?? 'info',
    duree: options.duree ?? 4000,
    action: options.action,
    titre: options.titre,
    icone: options.icone,
    couleur: options.couleur,
  };
}

export const snackSucces = (message: string) => afficherSnackBar(message, { type: 'succes' });
export const snackEchec = (message: string) => afficherSnackBar(message, { type: 'echec' });

/** The French text of a failure, without the leading "Exception: " some layers add. */
export function texteErreur(erreur: unknown): string {
  const brut = erreur instanceof Error ? erreur.message : String(erreur);
  return brut.replace(/^Exception: /, '');
}

/** For tests: the snack bar currently shown. */
export function snackBarCourante(): SnackBar | null {
  return courante.value;
}

const lire = () => courante.value;

const chargerToast = () => import('./toastSnackBar');

/** Mounted once by RootApp: the toast's code comes with the first snack bar. */
export function SnackBarHote() {
  const snack = useSyncExternalStore(courante.subscribe, lire, lire);
  // Fetched once the first screen is shown: a snack bar later on needs no network to show.
  useEffect(() => apresPremierEcran(() => void chargerToast().catch(() => undefined)), []);
  useEffect(() => {
    if (!snack) return;
    let retirer: (() => void) | undefined;
    let fini = false;
    void chargerToast().then(({ montrerToast }) => {
      if (fini) return;
      retirer = montrerToast(snack, () => {
        // After Ionic's own dismiss handling: taking the toast down inside it throws.
        setTimeout(() => {
          if (courante.value?.id === snack.id) courante.value = null;
        }, 0);
      });
    });
    return () => {
      fini = true;
      retirer?.();
    };
  }, [snack]);
  return null;
}
