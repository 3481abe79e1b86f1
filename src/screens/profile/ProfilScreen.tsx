import { personOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour, PageProvisoire } from '../Provisoire';

/**
 * A user's profile, pushed over the current page; without a uid, the signed-in user's own, as
 * a page of the home shell (placeholder until its own issue lands).
 */
export default function ProfilScreen({ uid }: { uid?: string }) {
  if (uid) return <EcranProvisoireAvecRetour icone={personOutline} titre="Profil" texte="Le profil arrive bientôt." />;
  return <PageProvisoire icone={personOutline} titre="Mon profil" texte="Ton profil arrive bientôt." />;
}
