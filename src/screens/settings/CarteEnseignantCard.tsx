import type { Utilisateur } from '../../models/Utilisateur';

/**
 * The teacher's verification card on their own profile (placeholder until the verification
 * requests land): says the badge is awaiting an administrator.
 */
export function CarteEnseignantCard({ utilisateur }: { utilisateur: Utilisateur }) {
  return (
    <div className="tv-profil-carte tv-carte-enseignant" data-uid={utilisateur.uid}>
      <strong>Vérification enseignant</strong>
      <p>Ton badge « Enseignant vérifié » sera attribué après l’examen de ta carte professionnelle.</p>
    </div>
  );
}
