import { homeOutline } from 'ionicons/icons';
import { PageProvisoire } from '../Provisoire';

/** The feed, page 0 of the home shell (placeholder until its own issue lands). */
export default function FeedScreen() {
  return <PageProvisoire icone={homeOutline} titre="Le fil" texte="Les questions, exercices et ressources de la communauté arrivent bientôt." />;
}
