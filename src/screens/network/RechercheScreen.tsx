import { searchOutline } from 'ionicons/icons';
import { PageProvisoire } from '../Provisoire';

/** The people search, given its mode ("profil" or "message") (placeholder until its own issue lands). */
export default function RechercheScreen({ mode }: { mode: string }) {
  const texte = mode === 'message' ? 'Tape un nom pour lui envoyer un message' : 'La recherche des élèves et enseignants arrive bientôt.';
  return <PageProvisoire icone={searchOutline} titre="Recherche" texte={texte} />;
}
