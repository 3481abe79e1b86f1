import { libraryOutline } from 'ionicons/icons';
import { PageProvisoire } from '../Provisoire';

/** The library of course and book PDFs, page 10 of the home shell (placeholder until its own issue lands). */
export default function BibliothequeScreen() {
  return <PageProvisoire icone={libraryOutline} titre="Bibliothèque" texte="Les cours et livres partagés arrivent bientôt." />;
}
