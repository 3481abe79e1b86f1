import { searchOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour, PageProvisoire } from '../Provisoire';

/** The people search, given its mode ("profil" or "message") (placeholder until its own issue lands). */
export default function RechercheScreen({ mode }: { mode: string }) {
  // Pushed from the conversations list, it needs its own way back.
  if (mode === 'message') return <EcranProvisoireAvecRetour icone={searchOutline} titre="Nouveau message" texte="Tape un nom pour lui envoyer un message" />;
  return <PageProvisoire icone={searchOutline} titre="Recherche" texte="La recherche des élèves et enseignants arrive bientôt." />;
}
