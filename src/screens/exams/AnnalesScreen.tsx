import { bookOutline } from 'ionicons/icons';
import { PageProvisoire } from '../Provisoire';

/** The past exam papers, page 5 of the home shell (placeholder until its own issue lands). */
export default function AnnalesScreen() {
  return <PageProvisoire icone={bookOutline} titre="Annales" texte="Les sujets d'examen et leurs corrigés arrivent bientôt." />;
}
