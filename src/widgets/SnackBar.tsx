import { useSyncExternalStore, type CSSProperties } from 'react';
import { IonToast } from '@ionic/react';
import { ValueNotifier } from '../utils/notifier';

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

/** Mounted once by RootApp. */
export function SnackBarHote() {
  const snack = useSyncExternalStore(courante.subscribe, lire, lire);
  if (!snack) return null;
  return (
    <IonToast
      key={snack.id}
      isOpen
      message={snack.message}
      header={snack.titre}
      icon={snack.icone}
      duration={snack.duree}
      position="bottom"
      cssClass={snack.type === 'info' ? undefined : `tv-${snack.type}`}
      style={snack.couleur ? ({ '--background': snack.couleur } as CSSProperties) : undefined}
      buttons={snack.action ? [{ text: snack.action.texte, handler: snack.action.onClick }] : undefined}
      onDidDismiss={() => {
        // After Ionic's own dismiss handling: unmounting the toast inside it throws and takes
        // the whole app down.
        setTimeout(() => {
          if (courante.value?.id === snack.id) courante.value = null;
        }, 0);
      }}
    />
  );
}
