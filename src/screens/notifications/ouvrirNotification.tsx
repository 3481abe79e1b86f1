import { chatbubbleOutline } from 'ionicons/icons';
import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { routeProfil } from '../../app/routes';
import { standardPageRoute } from '../../utils/transitions';
import { EcranProvisoireAvecRetour } from '../Provisoire';
import { ouvrirChatGroupe } from '../groups/ouvrirChatGroupe';
import { uidProfil } from './lectureNotification';

/** Opens what a tapped notification is about; data without the uid or id it needs opens nothing. */
export function ouvrirNotification(nav: Pick<NavigatorStack, 'push'>, type: string, donnees: Record<string, string>): void {
  switch (type) {
    case 'message_inbox': {
      const autreUid = donnees.expediteurUid ?? '';
      if (!autreUid) return;
      // The conversation screen is still to come: its placeholder, named after the sender.
      const nom = donnees.expediteurNom ?? '';
      void nav.push(
        standardPageRoute(
          <EcranProvisoireAvecRetour icone={chatbubbleOutline} titre={nom || 'Conversation'} texte="La conversation arrive bientôt." />,
        ),
      );
      return;
    }
    case 'message_groupe': {
      if (!donnees.groupeId) return;
      void ouvrirChatGroupe(nav, donnees.groupeId);
      return;
    }
    case 'nouveau_follower':
    case 'invitation':
    case 'abonnement': {
      const uid = uidProfil(donnees);
      if (uid) void nav.push(standardPageRoute(routeProfil(uid)()));
      return;
    }
    default:
      // "commentaire" and unknown types: the tap only ends the highlight.
      return;
  }
}
