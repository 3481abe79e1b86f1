import type { Post } from '../../models/Post';
import { ImagePost } from './ImagePost';
import { srcsetImagePost, urlImagePost } from './imagesFil';

/** The addresses a post shows: `imageUrls`, else `imageUrl` alone, else none. */
export function adressesImages(post: Post): string[] {
  if (post.imageUrls.length > 0) return post.imageUrls;
  return post.imageUrl ? [post.imageUrl] : [];
}

function Vignette({ url, index, total, hauteur, economie, onOuvrir, surplus = 0, largeur = '100vw', prioritaire = false }: {
  url: string;
  /** The room it takes across the screen, for the width the browser picks. */
  largeur?: string;
  index: number;
  total: number;
  hauteur?: number;
  economie: boolean;
  onOuvrir: (index: number) => void;
  surplus?: number;
  prioritaire?: boolean;
}) {
  return (
    <button type="button" className="tv-vignette-post" aria-label={`Voir l'image ${index + 1} sur ${total}`} onClick={() => onOuvrir(index)}>
      <ImagePost url={urlImagePost(url, economie)} srcSet={srcsetImagePost(url, economie)} sizes={largeur} alt="" hauteur={hauteur} hauteurAttente={hauteur ?? 200} prioritaire={prioritaire} />
      {surplus > 0 && (
        <span className="tv-vignette-surplus" aria-hidden="true">
          +{surplus}
        </span>
      )}
    </button>
  );
}

/**
 * A post's images: one at its natural height, two side by side, or one large and two thumbnails.
 * On a card of the first screen (`premierEcran`) the first image is fetched at once, first.
 */
export function BlocImagesPost({
  post,
  economie,
  onOuvrir,
  premierEcran = false,
}: {
  post: Post;
  economie: boolean;
  onOuvrir: (urls: string[], index: number) => void;
  premierEcran?: boolean;
}) {
  const urls = adressesImages(post);
  if (urls.length === 0) return null;
  const ouvrir = (index: number) => onOuvrir(urls, index);
  const commun = { total: urls.length, economie, onOuvrir: ouvrir };
  if (urls.length === 1) {
    return (
      <div className="tv-images-post" data-disposition="1">
        <Vignette url={urls[0]} index={0} prioritaire={premierEcran} {...commun} />
      </div>
    );
  }
  if (urls.length === 2) {
    return (
      <div className="tv-images-post tv-images-rangee" data-disposition="2">
        <Vignette url={urls[0]} index={0} hauteur={200} largeur="50vw" prioritaire={premierEcran} {...commun} />
        <Vignette url={urls[1]} index={1} hauteur={200} largeur="50vw" {...commun} />
      </div>
    );
  }
  return (
    <div className="tv-images-post" data-disposition="3">
      <Vignette url={urls[0]} index={0} hauteur={180} prioritaire={premierEcran} {...commun} />
      <div className="tv-images-rangee">
        <Vignette url={urls[1]} index={1} hauteur={90} largeur="50vw" {...commun} />
        <Vignette url={urls[2]} index={2} hauteur={90} largeur="50vw" surplus={urls.length - 3} {...commun} />
      </div>
    </div>
  );
}
