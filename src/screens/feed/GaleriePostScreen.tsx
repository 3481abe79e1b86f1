import { imagesOutline } from 'ionicons/icons';
import { EcranProvisoireAvecRetour } from '../Provisoire';

/** A post's images full screen (placeholder until its own screen lands). */
export default function GaleriePostScreen({ urls, indexInitial }: { urls: string[]; indexInitial: number }) {
  return <EcranProvisoireAvecRetour icone={imagesOutline} titre="Galerie" texte={`Image ${indexInitial + 1} sur ${urls.length}`} />;
}
