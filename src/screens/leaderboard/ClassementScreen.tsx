import { podiumOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour } from '../Provisoire';

/** The leaderboard, pushed over the home shell for administrators (placeholder until its own issue lands). */
export default function ClassementScreen() {
  return <EcranProvisoireAvecRetour icone={podiumOutline} titre="Classement" texte="Les membres les plus actifs arrivent bientôt." />;
}
