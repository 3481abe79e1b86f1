import { idCardOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour } from '../Provisoire';

/** The teachers' verification requests (placeholder until it lands). */
export default function VerificationsEnseignantsScreen() {
  return <EcranProvisoireAvecRetour icone={idCardOutline} titre="Vérifier les enseignants" texte="Les demandes de vérification arrivent bientôt." />;
}
