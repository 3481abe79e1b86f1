/*
 * Shows one message photo as a page of its own, in a zoomable view under a bar with a close button
 * that leaves through the navigator. The caller chooses the data-saving mode, which urlImagePost
 * turns into the address to load; a tap on the photo itself does nothing.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation/Navigator';
import { fermerEcran } from '../../../utils/actions';
import { VueZoomable } from '../../../widgets/VueZoomable';
import { urlImagePost } from '../../feed/imagesFil';

/** A message's photo on black, pinch to zoom. */
export function PhotoPleinEcran({ url, economie }: { url: string; economie: boolean }) {
  const nav = useNavigator();
  return (
    <IonPage className="tv-photo-plein-ecran">
      <header className="tv-photo-plein-ecran-barre">
        <button type="button" className="tv-photo-plein-ecran-fermer" aria-label="Fermer" title="Fermer" onClick={() => fermerEcran(nav)}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </header>
      <div className="tv-photo-plein-ecran-corps">
        <VueZoomable onTap={() => undefined}>
          <img src={urlImagePost(url, economie)} alt="Photo du message" draggable={false} />
        </VueZoomable>
      </div>
    </IonPage>
  );
}
