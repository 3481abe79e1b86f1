import { chatbubblesOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour } from '../Provisoire';

/** The direct conversation with one user (placeholder until its own issue lands). */
export default function ConversationScreen({ nom, brouillon }: { uid: string; nom: string; brouillon?: string }) {
  return (
    <EcranProvisoireAvecRetour icone={chatbubblesOutline} titre={nom || 'Conversation'} texte="La conversation arrive bientôt.">
      {brouillon ? (
        <p className="tv-brouillon-message" aria-label="Brouillon du message">
          {brouillon}
        </p>
      ) : null}
    </EcranProvisoireAvecRetour>
  );
}
