import { chatbubblesOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour } from '../../Provisoire';

/** The conversation with one user (placeholder until direct messages land). */
export default function ConversationScreen({ autreUid, autreNom }: { autreUid: string; autreNom: string }) {
  return (
    <EcranProvisoireAvecRetour icone={chatbubblesOutline} titre={autreNom || 'Conversation'} texte="La conversation arrive bientôt.">
      <span hidden data-autre-uid={autreUid} />
    </EcranProvisoireAvecRetour>
  );
}
