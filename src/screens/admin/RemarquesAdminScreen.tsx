import { chatbubblesOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour } from '../Provisoire';

/** The users' feedback for the administrators (placeholder until it lands). */
export default function RemarquesAdminScreen() {
  return <EcranProvisoireAvecRetour icone={chatbubblesOutline} titre="Remarques & Suggestions" texte="Les retours des utilisateurs arrivent bientôt." />;
}
