import type { ReactNode } from 'react';
import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { fermerEcran } from '../../utils/actions';
import './legal.css';

/**
 * The app bar of a page pushed over the shell: a back arrow, the title (after an optional mark),
 * and the page's own actions at the end.
 */
export function BarreRetour({ titre, marque, actions, classeTitre }: { titre: string; marque?: ReactNode; actions?: ReactNode; classeTitre?: string }) {
  const nav = useNavigator();
  const h1 = <h1 className="tv-titre-barre">{titre}</h1>;
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <button type="button" className="tv-bouton-retour" aria-label="Retour" onClick={() => fermerEcran(nav)}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        </IonButtons>
        <IonTitle className={classeTitre}>
          {marque ? (
            <span className="tv-titre-avec-marque">
              {marque}
              {h1}
            </span>
          ) : (
            h1
          )}
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
