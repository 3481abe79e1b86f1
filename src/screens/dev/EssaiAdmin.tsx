/*
 * Shows a bare page with three buttons: two push a deferred moderation screen on the current
 * navigator, the third switches the theme. The theme lives in a notifier shared with the rest of
 * the app, so a switch made here also applies to the screens opened afterwards. Nothing is kept in
 * the page itself.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useNavigator } from '../../app/navigation/Navigator';
import { themeNotifier, useEstModeSombre } from '../../app/theme/mode';
import { SlidePageRoute } from '../../utils/transitions';
import { SignalementsAdminScreen, VerificationsEnseignantsScreen } from '../admin/lazy';
import './galerie.css';

/** The moderation screens without the dashboard, for browser tests. */
export default function EssaiAdmin() {
  const nav = useNavigator();
  // Picks both the button's label and the value it writes, so the label names the theme a click
  // leads to.
  const sombre = useEstModeSombre();
  return (
    <IonPage>
      <IonContent>
        <div className="tv-galerie">
          <div className="tv-galerie-rangee">
            <button type="button" className="tv-bouton-plein" onClick={() => void nav.push(SlidePageRoute(<VerificationsEnseignantsScreen />))}>
              Vérifications
            </button>
            <button type="button" className="tv-bouton-plein" onClick={() => void nav.push(SlidePageRoute(<SignalementsAdminScreen />))}>
              Signalements
            </button>
            <button type="button" className="tv-bouton-texte" onClick={() => (themeNotifier.value = sombre ? 'clair' : 'sombre')}>
              Thème {sombre ? 'clair' : 'sombre'}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
