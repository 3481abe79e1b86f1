/*
 * Draws one row of a list of blocked accounts and reports a tap on its button to the parent, which
 * owns the unblocking and the `enCours` flag. The row itself looks up the profile by `uid`, to
 * fill in the photo and a missing name.
 */
import { memo } from 'react';
import { IonSpinner } from '@ionic/react';
import type { CompteBloque } from '../../services/social/BlocageService';
import { tempsRelatif } from '../../utils/temps';
import { useProfilAuteur } from '../feed/useProfilAuteur';
import { AvatarReseau } from '../network/AvatarReseau';

/** The name to show: the one kept with the block, else the profile's, else the app's usual stand-in. */
export function nomCompteBloque(compte: CompteBloque, profil: Record<string, unknown> | null): string {
  // The profile is untyped data, so a `nom` that is absent or not a string counts as empty instead
  // of making `trim` throw.
  const duProfil = typeof profil?.nom === 'string' ? profil.nom.trim() : '';
  // `||` and not `??`, because a blank name trims to '' and must fall through too.
  return compte.nom.trim() || duProfil || 'Étudiant';
}

/** One blocked account: its photo (read through the profile cache), its name and "Débloquer". */
export const LigneCompteBloque = memo(function LigneCompteBloque({
  compte,
  enCours,
  debloquer,
}: {
  compte: CompteBloque;
  enCours: boolean;
  /**
   * Needs a stable identity between renders of the parent, or `memo` cannot skip the row.
   */
  debloquer: (compte: CompteBloque, nom: string) => void;
}) {
  const profil = useProfilAuteur(compte.uid);
  const nom = nomCompteBloque(compte, profil);
  const photo = typeof profil?.photoUrl === 'string' ? profil.photoUrl : '';
  return (
    <li className="tv-bloque-ligne">
      <AvatarReseau nom={nom} photo={photo} className="tv-bloque-avatar" />
      <span className="tv-bloque-textes">
        <span className="tv-bloque-nom">{nom}</span>
        <span className="tv-bloque-date">{compte.bloqueLe ? `Bloqué(e) · ${tempsRelatif(compte.bloqueLe).replace(/^À/u, 'à')}` : 'Bloqué(e)'}</span>
      </span>
      <button
        type="button"
        className="tv-bloque-bouton"
        aria-label={`Débloquer ${nom}`}
        aria-busy={enCours}
        disabled={enCours}
        onClick={() => debloquer(compte, nom)}
      >
        {enCours ? <IonSpinner name="crescent" aria-hidden="true" /> : 'Débloquer'}
      </button>
    </li>
  );
});
