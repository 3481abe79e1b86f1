import { notificationsOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour } from '../Provisoire';

/** The detailed notification switches (placeholder until their own screen lands). */
export default function PreferencesNotificationsScreen() {
  return <EcranProvisoireAvecRetour icone={notificationsOutline} titre="Notifications" texte="Les réglages détaillés des notifications arrivent bientôt." />;
}
