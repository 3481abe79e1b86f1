import { flagOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour } from '../Provisoire';

/** The reports for the administrators (placeholder until it lands). */
export default function SignalementsAdminScreen() {
  return <EcranProvisoireAvecRetour icone={flagOutline} titre="Signalements" texte="La modération des signalements arrive bientôt." />;
}
