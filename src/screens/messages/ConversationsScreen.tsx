import { chatbubbleOutline } from 'ionicons/icons';
import { PageProvisoire } from '../Provisoire';

/** The direct conversations, page 8 of the home shell (placeholder until its own issue lands). */
export default function ConversationsScreen() {
  return <PageProvisoire icone={chatbubbleOutline} titre="Messages" texte="Tes conversations arrivent bientôt." />;
}
