import { useState } from 'react';
import { useNavigator } from '../../../app/navigation/Navigator';
import type { Groupe } from '../../../models/Groupe';
import type { FichierLocal } from '../../../platform/audio';
import type { GroupeService } from '../../../services/GroupeService';
import type { MediaService } from '../../../services/MediaService';
import { useEstAffiche } from '../../../utils/useEstAffiche';
import { afficherSnackBar } from '../../../widgets/SnackBar';
import { BarreVocale } from '../../../widgets/vocal/BarreVocale';
import type { ControleurTexte } from '../../../widgets/vocal/controleurTexte';

export const ECHEC_ENVOI = "Le message n'a pas pu être envoyé. Réessaie.";

export interface GroupeMessageBarProps {
  controleur: ControleurTexte;
  monUid: string;
  groupe: Groupe;
  service: Pick<GroupeService, 'envoyerMessageGroupe' | 'envoyerPhotoGroupe' | 'envoyerVocalGroupe'>;
  media: Pick<MediaService, 'choisirPhotoMessage' | 'uploadImagePost' | 'uploadAudio'>;
  getMonNom(): Promise<string>;
  defilerEnBas(): void;
}

/**
 * The group chat's input bar: texts, photos and voice notes become group messages. A text counts
 * one group reply in the batch that stores it. A failed text comes back into the field, a failed
 * photo says so, a failed voice note stays in the bar.
 */
export function GroupeMessageBar({ controleur, monUid, groupe, service, media, getMonNom, defilerEnBas }: GroupeMessageBarProps) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const [envoiEnCours, setEnvoiEnCours] = useState(false);
  const fin = () => {
    if (estAffiche()) setEnvoiEnCours(false);
  };
  const echec = () => {
    if (estAffiche()) afficherSnackBar(ECHEC_ENVOI, { type: 'echec' });
  };

  const envoyerTexteGroupe = async () => {
    const texte = controleur.value.trim();
    if (!texte || envoiEnCours) return;
    setEnvoiEnCours(true);
    controleur.clear();
    try {
      const nom = await getMonNom();
      await service.envoyerMessageGroupe(groupe.id, monUid, nom, texte, { compterReponse: true });
      defilerEnBas();
    } catch {
      // Nothing lost: the text goes back unless something new was typed meanwhile.
      if (controleur.value.trim() === '') controleur.value = texte;
      echec();
    } finally {
      fin();
    }
  };

  const envoyerPhotoDuGroupe = async () => {
    const fichier = await media.choisirPhotoMessage(nav);
    if (!fichier) return;
    setEnvoiEnCours(true);
    try {
      const url = await media.uploadImagePost(fichier, monUid);
      if (!url) return echec();
      const nom = await getMonNom();
      await service.envoyerPhotoGroupe(groupe.id, monUid, nom, url);
      defilerEnBas();
    } catch {
      echec();
    } finally {
      fin();
    }
  };

  // False keeps the note in the bar, which says the send failed.
  const envoyerVocalDuGroupe = async (fichier: FichierLocal, secondes: number): Promise<boolean> => {
    setEnvoiEnCours(true);
    try {
      const url = await media.uploadAudio(fichier, monUid);
      if (!url) return false;
      const nom = await getMonNom();
      await service.envoyerVocalGroupe(groupe.id, monUid, nom, url, secondes);
      defilerEnBas();
      return true;
    } catch {
      return false;
    } finally {
      fin();
    }
  };

  return (
    <div className="tv-chatg-barre">
      <BarreVocale
        controleur={controleur}
        onEnvoyerTexte={() => void envoyerTexteGroupe()}
        onEnvoyerPhoto={() => void envoyerPhotoDuGroupe()}
        onEnvoyerVocal={envoyerVocalDuGroupe}
        envoiEnCours={envoiEnCours}
        indication="Écris un message"
      />
    </div>
  );
}
