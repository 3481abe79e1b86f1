import { ImagePost } from '../../feed/ImagePost';
import { urlImagePost } from '../../feed/imagesFil';

/** The main image's height when a post has two images or more; thumbnails are half as high. */
export const HAUTEUR_PRINCIPALE = 180;

export interface DispositionImages {
  /** Index of the image at the top (always 0), null with no images. */
  principale: number | null;
  /** Two or more images: the main one is 180 px high; one alone keeps its own height. */
  hauteurFixe: boolean;
  /** One per thumbnail: the index it shows and opens, and the "+N" it carries (0 for none). */
  vignettes: { index: number; surplus: number }[];
}

/**
 * The profile card's layout of `n` images: one at its own height; from two, a 180 px image and a
 * row of thumbnails (one per further image below 4 images, else 2, the second veiled "+N" with
 * N = n − 3). Thumbnail j shows and opens image j + 1.
 */
export function blocImagesPost(n: number): DispositionImages {
  if (n <= 0) return { principale: null, hauteurFixe: false, vignettes: [] };
  if (n === 1) return { principale: 0, hauteurFixe: false, vignettes: [] };
  const nombre = n < 4 ? n - 1 : 2;
  const vignettes = Array.from({ length: nombre }, (_, j) => ({ index: j + 1, surplus: n >= 4 && j === 1 ? n - 3 : 0 }));
  return { principale: 0, hauteurFixe: true, vignettes };
}

/** The images of a post in the profile's card; a tap opens the gallery at that image. */
export function BlocImagesProfil({ images, economie, onOuvrir }: { images: string[]; economie: boolean; onOuvrir: (index: number) => void }) {
  const d = blocImagesPost(images.length);
  if (d.principale === null) return null;
  const libelle = (index: number) => `Voir l'image ${index + 1} sur ${images.length}`;
  const hauteur = d.hauteurFixe ? HAUTEUR_PRINCIPALE : undefined;
  return (
    <div className="tv-pp-images" data-images={images.length}>
      <button type="button" className="tv-pp-image" aria-label={libelle(0)} onClick={() => onOuvrir(0)}>
        <ImagePost url={urlImagePost(images[0], economie)} alt="" hauteur={hauteur} hauteurAttente={hauteur ?? 200} />
      </button>
      {d.vignettes.length > 0 && (
        <div className="tv-pp-vignettes">
          {d.vignettes.map((v) => (
            <button key={v.index} type="button" className="tv-pp-image" aria-label={libelle(v.index)} onClick={() => onOuvrir(v.index)}>
              <ImagePost url={urlImagePost(images[v.index], economie)} alt="" hauteur={HAUTEUR_PRINCIPALE / 2} />
              {v.surplus > 0 && (
                <span className="tv-pp-surplus" aria-hidden="true">
                  +{v.surplus}
                </span>
              )}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
