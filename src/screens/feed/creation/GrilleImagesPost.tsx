/*
 * Lays out the chosen images as tiles whose arrangement depends on how many there are. Each tile
 * hands its index back to the parent for removal or cropping, so the parent owns the list and the
 * indexes must match its order.
 */
import { IonIcon } from '@ionic/react';
import { close, cropOutline } from 'ionicons/icons';
import type { FichierLocal } from '../../../platform/media';

function TuileImagePost({
  fichier,
  index,
  hauteur,
  reste,
  onRetirer,
  onRecadrer,
}: {
  fichier: FichierLocal;
  index: number;
  hauteur: number;
  /**
   * Count of images without a tile of their own; undefined or 0 shows no badge.
   */
  reste?: number;
  onRetirer: (i: number) => void;
  onRecadrer: (i: number) => void;
}) {
  return (
    <div className="tv-tuile-image" style={{ height: hauteur }}>
      <img src={fichier.chemin} alt={`Image ${index + 1}`} />
      {reste !== undefined && reste > 0 && (
        <span className="tv-tuile-reste" aria-label={`${reste} autre${reste > 1 ? 's' : ''} image${reste > 1 ? 's' : ''}`}>
          +{reste}
        </span>
      )}
      <button type="button" className="tv-tuile-retirer" aria-label={`Retirer l'image ${index + 1}`} onClick={() => onRetirer(index)}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      <button type="button" className="tv-tuile-recadrer" aria-label={`Recadrer l'image ${index + 1}`} onClick={() => onRecadrer(index)}>
        <IonIcon icon={cropOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The chosen images: one, two side by side, one and two stacked, or four with "+n". */
export function GrilleImagesPost({
  images,
  onRetirer,
  onRecadrer,
}: {
  images: FichierLocal[];
  onRetirer: (i: number) => void;
  onRecadrer: (i: number) => void;
}) {
  // At least one image is required: an empty list would reach the four-tile branch and fail on
  // reading images[0].chemin.
  const n = images.length;
  // The index in the key keeps two tiles of the same file distinct.
  const tuile = (i: number, hauteur: number, reste?: number) => (
    <TuileImagePost key={`${i}-${images[i].chemin}`} fichier={images[i]} index={i} hauteur={hauteur} reste={reste} onRetirer={onRetirer} onRecadrer={onRecadrer} />
  );
  let contenu;
  // From four images on, the first four get tiles and the last of them carries n - 4: with 4
  // images that is 0 and no badge, with 7 it reads "+3". Images past the fourth can be removed or
  // cropped only once they move up into a tile.
  if (n === 1) contenu = tuile(0, 280);
  else if (n === 2) contenu = <div className="tv-grille-deux">{[tuile(0, 220), tuile(1, 220)]}</div>;
  else if (n === 3)
    contenu = (
      <div className="tv-grille-trois">
        {tuile(0, 260)}
        <div className="tv-grille-pile">{[tuile(1, 129), tuile(2, 129)]}</div>
      </div>
    );
  else contenu = <div className="tv-grille-quatre">{[0, 1, 2, 3].map((i) => tuile(i, 180, i === 3 ? n - 4 : undefined))}</div>;
  return (
    <section className="tv-grille-images" aria-label={`${n} image${n > 1 ? 's' : ''} choisie${n > 1 ? 's' : ''}`}>
      {contenu}
    </section>
  );
}
