import { EcranProvisoire } from '../Provisoire';

/** A user's profile (placeholder until its own issue lands). */
export default function ProfilScreen({ uid }: { uid: string }) {
  return (
    <EcranProvisoire titre="Profil" texte="Le profil arrive bientôt.">
      <p className="tv-body-small" data-uid={uid} />
    </EcranProvisoire>
  );
}
