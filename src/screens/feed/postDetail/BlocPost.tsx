/*
 * Lays out one post from top to bottom: a button with its author, then its text, images and video
 * when present. It keeps no state and reports taps through two callbacks, one with the author's
 * uid, the other with the image list and the tapped position.
 */
import type { Post } from '../../../models/Post';
import { tempsRelatifCourt } from '../../../utils/temps';
import { VideoMedia } from '../../../widgets/media/VideoMedia';
import { Avatar } from './Avatar';
import { ImagesPost, imagesDuPost } from './ImagesPost';

/** The post itself: its author, its text, its images or its video. */
export function BlocPost({
  post,
  onOuvrirProfil,
  onOuvrirGalerie,
}: {
  post: Post;
  onOuvrirProfil: (uid: string) => void;
  onOuvrirGalerie: (urls: string[], index: number) => void;
}) {
  // Empty parts are dropped before joining, so a post without a school shows level · time with no
  // doubled separator.
  const details = [post.auteurNiveau, post.auteurEtablissement, tempsRelatifCourt(post.createdAt)].filter((t) => t !== '').join(' · ');
  // The same array feeds the thumbnails and the gallery callback, so the tapped index points at
  // the same image in both.
  const images = imagesDuPost(post);
  return (
    <article className="tv-post-bloc" aria-label={`Publication de ${post.auteurNom || 'quelqu’un'}`}>
      <button type="button" className="tv-post-auteur" onClick={() => onOuvrirProfil(post.auteurUid)} aria-label={`Profil de ${post.auteurNom || 'l’auteur'}`}>
        <Avatar photo={post.auteurPhoto} nom={post.auteurNom} rayon={20} />
        <span className="tv-post-auteur-textes">
          <span className="tv-post-auteur-nom">{post.auteurNom}</span>
          <span className="tv-post-auteur-details">{details}</span>
        </span>
      </button>
      {post.contenu !== '' && <p className="tv-post-contenu">{post.contenu}</p>}
      <ImagesPost urls={images} onOuvrir={(i) => onOuvrirGalerie(images, i)} />
      {post.videoUrl && (
        <div className="tv-post-video">
          <VideoMedia url={post.videoUrl} />
        </div>
      )}
    </article>
  );
}
