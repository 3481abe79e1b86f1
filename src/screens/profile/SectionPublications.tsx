import { documentTextOutline } from 'ionicons/icons';
import { EtatVide } from '../../widgets/EtatVide';

/** The user's posts (placeholder until the profile's posts land). */
export function SectionPublications({ profilUid }: { profilUid: string }) {
  return (
    <section className="tv-profil-publications" aria-label="Publications" data-uid={profilUid}>
      <EtatVide icone={documentTextOutline} titre="Publications" sousTitre="Les publications du profil arrivent bientôt." />
    </section>
  );
}
