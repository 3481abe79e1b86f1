import { sparklesOutline } from 'ionicons/icons';
import { PageProvisoire } from '../Provisoire';

/** The AI assistant's home, page 2 of the home shell (placeholder until its own issue lands). */
export default function AssistantScreen() {
  return <PageProvisoire icone={sparklesOutline} titre="Assistant IA" texte="L'assistant qui corrige, explique et résume arrive bientôt." />;
}
