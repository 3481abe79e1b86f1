/*
 * Shows a static page with a title, a short notice and a button that leads to sign-in. It keeps no
 * state and calls no service. Sign-in is pushed on the navigator, so this page stays beneath it
 * and going back returns here.
 */
import { IonContent, IonPage } from '@ionic/react';
import { EnteteDegrade } from '../../widgets/EnteteDegrade';
import { useNavigator } from '../../app/navigation/Navigator';
import { standardPageRoute } from '../../utils/transitions';
import { ConnexionScreen } from './lazy';
import '../provisoire.css';

/** Registration (placeholder until its own issue lands). */
export default function InscriptionScreen() {
  // Needs a Navigator above this component, as the tests provide.
  const nav = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <EnteteDegrade titre="Rejoins Tarvelo" sousTitre="Crée ton compte étudiant gratuitement" />
        <div className="tv-provisoire">
          <p className="tv-body-medium">L'inscription arrive bientôt.</p>
        </div>
        <div className="tv-lien-bas">
          <span>Déjà un compte ?</span>
          <button type="button" className="tv-bouton-texte" onClick={() => void nav.push(standardPageRoute(<ConnexionScreen />))}>
            Se connecter
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
