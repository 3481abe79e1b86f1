/*
 * Lays out a page header from what its caller passes in and holds no state of its own. The back
 * arrow is its one built-in action and works on the navigator of the surrounding context.
 */
import type { ReactNode } from 'react';
import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { fermerEcran } from '../../utils/actions';
import '../settings/legal.css';

/** The app bar of an administration page: a back arrow, the title (with an optional mark), actions. */
export function BarreAdmin({ titre, marque, actions }: { titre: string; marque?: ReactNode; actions?: ReactNode }) {
  // Needs a navigator above it in the tree. `marque` sits beside the title, and the end slot is
  // left out entirely when no `actions` are given.
  const nav = useNavigator();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <button type="button" className="tv-bouton-retour" aria-label="Retour" onClick={() => fermerEcran(nav)}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        </IonButtons>
        <IonTitle>
          <span className="tv-admin-titre">
            {marque}
            <h1 className="tv-titre-barre">{titre}</h1>
          </span>
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
