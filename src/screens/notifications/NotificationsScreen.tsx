import { notificationsOutline } from 'ionicons/icons';
import { PageProvisoire } from '../Provisoire';

/** The in-app notification list, page 7 of the home shell (placeholder until its own issue lands). */
export default function NotificationsScreen() {
  return <PageProvisoire icone={notificationsOutline} titre="Notifications" texte="Tes notifications arrivent bientôt." />;
}
