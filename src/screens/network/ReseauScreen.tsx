import { peopleOutline } from 'ionicons/icons';
import { PageProvisoire } from '../Provisoire';

/** The follow lists, page 1 of the home shell (placeholder until its own issue lands). */
export default function ReseauScreen() {
  return <PageProvisoire icone={peopleOutline} titre="Réseau" texte="Tes abonnements, tes abonnés, tes amis et des suggestions arrivent bientôt." />;
}
