import { settingsOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { SlidePageRoute } from '../../utils/transitions';
import { EcranProvisoireAvecRetour } from '../Provisoire';
import { PreferencesNotificationsScreen } from './lazy';
import './parametres.css';

/** The settings, pushed over the home shell (placeholder until its own issue lands; the notification switches are there). */
export default function ParametresScreen() {
  const nav = useNavigator();
  return (
    <EcranProvisoireAvecRetour icone={settingsOutline} titre="Paramètres" texte="Le compte, le thème et la confidentialité arrivent bientôt.">
      <button type="button" className="tv-ligne-parametre" onClick={() => void nav.push(SlidePageRoute(<PreferencesNotificationsScreen />))}>
        <span className="tv-ligne-parametre-titre">Paramètres détaillés</span>
        <span className="tv-ligne-parametre-sous-titre">Messages, invitations, réponses...</span>
      </button>
    </EcranProvisoireAvecRetour>
  );
}
