/*
 * Shows one person waiting to join a group and carries out the decision on them. The row loads the
 * profile through getDemandeur, shows a placeholder meanwhile, and sends the approval or refusal
 * to the service. It never removes itself: it leaves when the parent's list no longer holds the
 * uid. Two separate checks therefore matter after a write, estAffiche for the row's own state and
 * pageAffichee for the message shown to the user.
 */
import { useEffect, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import type { Groupe } from '../../../models/Groupe';
import type { GroupeService } from '../../../services/GroupeService';
import type { ProfilMembre } from '../../../services/groupes/membresGroupe';
import { useEstAffiche } from '../../../utils/useEstAffiche';
import { afficherSnackBar } from '../../../widgets/SnackBar';
import { urlImageLargeur } from '../../feed/imagesFil';
import { initiale } from '../chat/AvatarExpediteur';

export type ServiceDemandes = Pick<GroupeService, 'getDemandesAdhesion' | 'accepterDemande' | 'refuserDemande'>;

/**
 * Profile fields are of unknown type; anything but a string counts as empty.
 */
const texte = (v: unknown) => (typeof v === 'string' ? v : '');

/** "Terminale · Lycée Issa Korombé", without the empty ones. */
export const ligneDetail = (p: Record<string, unknown>) => [texte(p.niveau), texte(p.etablissement)].filter((x) => x !== '').join(' · ');

/** One waiting request: who asks, and a refuse and an approve button. */
export function DemandeAdhesionTile({
  uid,
  groupe,
  service,
  getDemandeur,
  pageAffichee,
}: {
  uid: string;
  groupe: Groupe;
  service: ServiceDemandes;
  getDemandeur(uid: string): Promise<ProfilMembre>;
  /** The decision's message outlives the row, which may leave before the write is acknowledged. */
  pageAffichee(): boolean;
}) {
  const estAffiche = useEstAffiche();
  const [profil, setProfil] = useState<ProfilMembre | null>(null);
  const [occupe, setOccupe] = useState(false);
  useEffect(() => {
    // Cleared on cleanup, so a slow answer for a previous uid cannot overwrite the profile of the
    // current one.
    let actif = true;
    // A failed read becomes a profile holding only the uid, so the row leaves its loading state as
    // "Étudiant" and can still be decided on. getDemandeur should keep its identity between
    // renders, or the effect reads the profile again.
    getDemandeur(uid)
      .catch((): ProfilMembre => ({ uid }))
      .then((p) => actif && setProfil(p));
    return () => {
      actif = false;
    };
  }, [uid, getDemandeur]);

  const nom = profil && typeof profil.nom === 'string' ? profil.nom : 'Étudiant';
  const photo = profil && typeof profil.photoUrl === 'string' && profil.photoUrl ? profil.photoUrl : null;
  const detail = profil ? ligneDetail(profil) : '';

  const decider = async (approuver: boolean) => {
    // Swaps both buttons for the spinner, which prevents a second decision while the first is
    // being written. After a success it stays set until the row leaves.
    setOccupe(true);
    try {
      if (approuver) await service.accepterDemande(groupe.id, uid);
      else await service.refuserDemande(groupe.id, uid);
    } catch {
      // The buttons come back for another try.
      if (estAffiche()) setOccupe(false);
      // Checked apart from the row: the buttons concern this row, but the failure message only
      // needs the page to be displayed.
      if (!pageAffichee()) return;
      afficherSnackBar(approuver ? "La demande n'a pas pu être approuvée. Réessaie." : "La demande n'a pas pu être refusée. Réessaie.", { type: 'echec' });
      return;
    }
    // The row goes when the list comes back without this request.
    if (pageAffichee()) afficherSnackBar(approuver ? 'Membre approuvé ✓' : 'Demande refusée', { type: approuver ? 'succes' : 'echec', duree: 2000 });
  };

  return (
    <li className="tv-demande" aria-label={profil ? nom : 'Demande'}>
      <span className="tv-demande-avatar" aria-hidden="true">
        {photo ? <img src={urlImageLargeur(photo, 256)} alt="" /> : initiale(profil ? nom : '')}
      </span>
      <div className="tv-demande-textes">
        {profil ? (
          <>
            <span className="tv-demande-nom">{nom}</span>
            {detail && <span className="tv-demande-detail">{detail}</span>}
          </>
        ) : (
          <span className="tv-demande-barre" role="progressbar" aria-label="Chargement du profil" />
        )}
      </div>
      {occupe ? (
        <IonSpinner name="crescent" className="tv-demande-roue" aria-label="En cours" />
      ) : (
        <div className="tv-demande-boutons">
          <button type="button" className="tv-demande-refuser" aria-label={`Refuser ${nom}`} title="Refuser" onClick={() => void decider(false)}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <button type="button" className="tv-demande-accepter" aria-label={`Approuver ${nom}`} title="Approuver" onClick={() => void decider(true)}>
            <IonIcon icon={checkmark} aria-hidden="true" />
          </button>
        </div>
      )}
    </li>
  );
}
