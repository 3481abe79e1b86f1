import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { fermerEcran } from '../../utils/actions';

/** The app bar of a settings page: a back arrow and the title. */
export function BarreRetour({ titre }: { titre: string }) {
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
          <h1 className="tv-titre-barre">{titre}</h1>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
