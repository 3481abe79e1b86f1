import { createOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour } from '../Provisoire';

/** Writing a new post (placeholder until its own screen lands). */
export default function CreerPostScreen() {
  return <EcranProvisoireAvecRetour icone={createOutline} titre="Nouvelle publication" texte="La création de publications arrive bientôt." />;
}
