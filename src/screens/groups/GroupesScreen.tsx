import { peopleCircleOutline } from 'ionicons/icons';
import { PageProvisoire } from '../Provisoire';

/** The study groups, page 6 of the home shell (placeholder until its own issue lands). */
export default function GroupesScreen() {
  return <PageProvisoire icone={peopleCircleOutline} titre="Groupes" texte="Les groupes d'étude et de révision arrivent bientôt." />;
}
