import { settingsOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour } from '../Provisoire';

/** The settings, pushed over the home shell (placeholder until its own issue lands). */
export default function ParametresScreen() {
  return <EcranProvisoireAvecRetour icone={settingsOutline} titre="Paramètres" texte="Le compte, le thème et la confidentialité arrivent bientôt." />;
}
