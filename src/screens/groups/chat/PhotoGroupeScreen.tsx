/*
 * Shows a single photo at the address it is given, with a close button above a zoomable view. A
 * tap on the photo is deliberately given an empty handler, so the page's own way out is the
 * button, and dragging the image is disabled so it does not compete with panning.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation/Navigator';
import { fermerEcran } from '../../../utils/actions';
import { VueZoomable } from '../../../widgets/VueZoomable';
import './chatGroupe.css';

/** A chat photo full screen, on black: pinch to zoom up to 2.5 times, and pan. */
export default function PhotoGroupeScreen({ url }: { url: string }) {
  const nav = useNavigator();
  return (
    <IonPage className="tv-chatg-visionneuse">
      <header className="tv-chatg-visionneuse-barre">
        <button type="button" aria-label="Fermer" title="Fermer" onClick={() => fermerEcran(nav)}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </header>
      <div className="tv-chatg-visionneuse-photo">
        <VueZoomable echelleMax={2.5} onTap={() => undefined}>
          <img src={url} alt="Photo" draggable={false} />
        </VueZoomable>
      </div>
    </IonPage>
  );
}
