/** Changing or removing the own profile's photo and cover. */
import { doc, getDb, updateDoc, type Db } from '../../platform/db';
import type { FichierLocal } from '../../services/MediaService';
import { ProfilCache } from '../../services/ProfilCache';
import { sheetRoute, type PageRoute } from '../../utils/transitions';
import { snackEchec, snackSucces } from '../../widgets/SnackBar';
import { FeuilleSourcePhoto, type ChoixPhoto, type CiblePhoto } from './FeuilleSourcePhoto';

/**
 * The trailing slash matters because the user's uid is appended directly: a uid of `u1` gives
 * `morvanite/profiles/u1`.
 */
export const DOSSIER_PHOTOS = 'morvanite/profiles/';
export const DOSSIER_COUVERTURES = 'morvanite/covers/';

/**
 * Everything that differs between the two targets sits here, so the flow below has no branch on
 * photo or cover. `champ` is the exact document field that gets written.
 */
const TEXTES: Record<CiblePhoto, { champ: 'photoUrl' | 'coverUrl'; dossier: string; supprimee: string; nouvelle: string; echec: string }> = {
  photo: {
    champ: 'photoUrl',
    dossier: DOSSIER_PHOTOS,
    supprimee: 'Photo supprimée',
    nouvelle: 'Photo mise à jour !',
    echec: "La photo n'a pas pu être envoyée. Vérifie ta connexion et réessaie.",
  },
  couverture: {
    champ: 'coverUrl',
    dossier: DOSSIER_COUVERTURES,
    supprimee: 'Couverture supprimée',
    nouvelle: 'Couverture mise à jour !',
    echec: "La couverture n'a pas pu être envoyée. Vérifie ta connexion et réessaie.",
  },
};

export interface EcranPhoto {
  navigateur: { push<T = unknown>(route: PageRoute): Promise<T | undefined> };
  /**
   * Asked again after the awaits, since the user may leave the screen while a request runs;
   * messages are then skipped, but the write and the cache drop still happen.
   */
  estAffiche(): boolean;
  media: {
    choisirImage(camera: boolean): Promise<FichierLocal | null>;
    uploadImage(dossier: string, fichier: FichierLocal, options?: { onProgress?: (f: number) => void }): Promise<string | null>;
  };
  /** The veil: true with 0 at the start, each fraction while sending, false at the end. */
  envoi(enCours: boolean, progression: number): void;
  db?: Db;
}

/**
 * Asks for the source, then removes the image or sends the picked one and writes its address.
 * Every write drops the user from the profile cache, so other screens show the change.
 */
export async function changerImageProfil(ecran: EcranPhoto, cible: CiblePhoto, profilUid: string): Promise<void> {
  const t = TEXTES[cible];
  const ref = doc(ecran.db ?? getDb(), 'users', profilUid);
  // The sheet's result comes back through `push`; a sheet closed without a choice gives undefined
  // and ends the flow before anything is written.
  const choix = await ecran.navigateur.push<ChoixPhoto>(sheetRoute(<FeuilleSourcePhoto cible={cible} />));
  if (!choix) return;
  if (choix === 'supprimer') {
    try {
      await updateDoc(ref, { [t.champ]: null });
      // Must come after the write: dropping the entry earlier would let a read in between put the
      // old address back in the cache.
      ProfilCache.invalider(profilUid);
      if (ecran.estAffiche()) snackSucces(t.supprimee);
    } catch {
      if (ecran.estAffiche()) snackEchec('Impossible de supprimer l’image. Vérifie ta connexion et réessaie.');
    }
    return;
  }
  const image = await ecran.media.choisirImage(choix === 'camera');
  // Leaves before the veil is raised, so a cancelled pick has nothing to lower.
  if (!image) return;
  ecran.envoi(true, 0);
  try {
    const adresse = await ecran.media.uploadImage(t.dossier + profilUid, image, {
      onProgress: (f) => ecran.estAffiche() && ecran.envoi(true, f),
    });
    // A null address counts as a failed upload. This return still passes through `finally`, which
    // lowers the veil.
    if (!adresse) {
      if (ecran.estAffiche()) snackEchec(t.echec);
      return;
    }
    // The field changes only once an address exists, so a failed upload keeps the previous image
    // in the profile.
    await updateDoc(ref, { [t.champ]: adresse });
    ProfilCache.invalider(profilUid);
    if (ecran.estAffiche()) snackSucces(t.nouvelle);
  } catch {
    // Reached when the picture could not be sent and also when it was sent but the document write
    // was rejected; both show the same message.
    if (ecran.estAffiche()) snackEchec(t.echec);
  } finally {
    if (ecran.estAffiche()) ecran.envoi(false, 0);
  }
}

export const changerPhotoProfil = (ecran: EcranPhoto, profilUid: string) => changerImageProfil(ecran, 'photo', profilUid);
export const changerCouverture = (ecran: EcranPhoto, profilUid: string) => changerImageProfil(ecran, 'couverture', profilUid);
