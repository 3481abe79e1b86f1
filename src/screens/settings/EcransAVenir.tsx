import { shieldCheckmarkOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour } from '../Provisoire';

/** The administrators' dashboard (placeholder until it lands). */
export function AdminDashboardScreen() {
  return <EcranProvisoireAvecRetour icone={shieldCheckmarkOutline} titre="Administration" texte="Le panneau administrateur arrive bientôt." />;
}
