import { IonContent, IonPage } from '@ionic/react';
import { EnteteDegrade } from '../../widgets/EnteteDegrade';
import { useNavigator } from '../../app/navigation/Navigator';
import { InscriptionScreen } from './lazy';
import { standardPageRoute } from '../../utils/transitions';
import '../provisoire.css';

/** Sign-in (placeholder until its own issue lands). */
export default function ConnexionScreen() {
  const nav = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <EnteteDegrade titre="Bon retour sur Tarvelo" sousTitre="Connecte-toi pour retrouver ta communauté" />
        <div className="tv-provisoire">
          <p className="tv-body-medium">La connexion arrive bientôt.</p>
        </div>
        <div className="tv-lien-bas">
          <span>Pas encore de compte ?</span>
          <button type="button" className="tv-bouton-texte" onClick={() => void nav.replace(standardPageRoute(<InscriptionScreen />))}>
            S'inscrire
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
