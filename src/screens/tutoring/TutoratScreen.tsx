import { videocamOutline } from 'ionicons/icons';
import { PageProvisoire } from '../Provisoire';

/** The tutoring tab, page 3 of the home shell (placeholder until its own issue lands). */
export default function TutoratScreen() {
  return <PageProvisoire icone={videocamOutline} titre="Tutorat" texte="Les séances de tutorat arrivent bientôt." />;
}
