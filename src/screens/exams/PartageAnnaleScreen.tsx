import { cloudUploadOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour } from '../Provisoire';

/** The administrators' form to share a paper (placeholder until its own issue lands). */
export default function PartageAnnaleScreen() {
  return <EcranProvisoireAvecRetour titre="Partager une annale" icone={cloudUploadOutline} texte="Le formulaire de partage des annales arrive bientôt." />;
}
