import { shieldCheckmarkOutline, trashOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour } from '../Provisoire';

/** The account deletion (placeholder until it lands). */
export function SuppressionCompteScreen() {
  return <EcranProvisoireAvecRetour icone={trashOutline} titre="Supprimer mon compte" texte="La suppression du compte arrive bientôt." />;
}

/** The administrators' dashboard (placeholder until it lands). */
export function AdminDashboardScreen() {
  return <EcranProvisoireAvecRetour icone={shieldCheckmarkOutline} titre="Administration" texte="Le panneau administrateur arrive bientôt." />;
}
