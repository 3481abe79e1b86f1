import { chatbubblesOutline, trashOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour } from '../Provisoire';

/** The feedback form (placeholder until it lands). */
export function NousContacterScreen() {
  return <EcranProvisoireAvecRetour icone={chatbubblesOutline} titre="Nous contacter" texte="Le formulaire de remarques arrive bientôt." />;
}

/** The account deletion (placeholder until it lands). */
export function SuppressionCompteScreen() {
  return <EcranProvisoireAvecRetour icone={trashOutline} titre="Supprimer mon compte" texte="La suppression du compte arrive bientôt." />;
}
