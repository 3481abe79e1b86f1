import { searchOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour, PageProvisoire } from '../Provisoire';
import '../provisoire.css';

/**
 * The people search, given its mode: "profil" as a page of the home shell, "message" pushed over
 * another page with an optional unsent draft for the conversation the user then opens
 * (placeholder until its own issue lands).
 */
export default function RechercheScreen({ mode, brouillon }: { mode: string; brouillon?: string }) {
  if (mode !== 'message') {
    return <PageProvisoire icone={searchOutline} titre="Recherche" texte="La recherche des élèves et enseignants arrive bientôt." />;
  }
  return (
    <EcranProvisoireAvecRetour icone={searchOutline} titre="Recherche" texte="Tape un nom pour lui envoyer un message">
      {brouillon ? (
        <p className="tv-brouillon-message" aria-label="Brouillon du message">
          {brouillon}
        </p>
      ) : null}
    </EcranProvisoireAvecRetour>
  );
}
