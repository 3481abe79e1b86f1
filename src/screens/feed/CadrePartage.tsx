/*
 * Draws the post that another post republishes, working only from the `partageDe...` fields copied
 * onto the republishing post, so nothing is fetched to show it. The whole frame acts as a button
 * leading to the source, and the avatar and the video keep their clicks to themselves. Images win
 * over a video: the video tile appears only when no image was copied, and only the first image is
 * shown.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import type { Post } from '../../models/Post';
import { tempsRelatif } from '../../utils/temps';
import { TexteExpansible } from '../../widgets/media/TexteExpansible';
import { VideoPostTile } from '../../widgets/media/VideoPostTile';
import type { ActionsCarte } from './actionsCarte';
import { ImagePost } from './ImagePost';
import { urlImageLargeur, urlImagePost } from './imagesFil';

/**
 * "moussa" gives "M"; an empty or blank name gives "?".
 */
const initiale = (nom: string) => (nom.trim().charAt(0) || '?').toUpperCase();

/** The copy of the republished post, framed; a tap opens the source post when it still exists. */
export function CadrePartage({ post, economie, actions }: { post: Post; economie: boolean; actions: Pick<ActionsCarte, 'ouvrirSource' | 'ouvrirProfil'> }) {
  const auteur = post.partageDeAuteur ?? 'Auteur inconnu';
  const auteurUid = post.partageDeAuteurUid ?? '';
  const contenu = post.partageDeContenu ?? '';
  const images = post.partageDeImageUrls ?? [];
  // Empty pieces are removed before joining, so no separator is left dangling: '', "CEG 1" and no
  // date give just "CEG 1".
  const details = [post.partageDeAuteurNiveau ?? '', post.partageDeAuteurEtablissement ?? '', post.partageDeCreatedAt ? tempsRelatif(post.partageDeCreatedAt) : '']
    .filter((t) => t !== '')
    .join(' · ');
  // Without a source id, a tap on the frame does nothing.
  const ouvrirSource = () => post.partageDeId && actions.ouvrirSource(post.partageDeId);
  return (
    <div
      className="tv-cadre-partage"
      role="button"
      tabIndex={0}
      aria-label={`Publication d'origine de ${auteur}`}
      onClick={ouvrirSource}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), ouvrirSource())}
    >
      <div className="tv-cadre-partage-entete">
        <button
          type="button"
          className="tv-carte-avatar tv-carte-avatar-petit"
          aria-label={`Profil de ${auteur}`}
          onClick={(e) => {
            // Without this the click would bubble to the frame and open the source post as well as
            // the profile.
            e.stopPropagation();
            // The copied author may have no uid; the tap is then swallowed and no profile opens.
            if (auteurUid) actions.ouvrirProfil(auteurUid);
          }}
        >
          {post.partageDeAuteurPhoto ? <img src={urlImageLargeur(post.partageDeAuteurPhoto, 256)} alt="" loading="lazy" /> : <span aria-hidden="true">{initiale(auteur)}</span>}
        </button>
        <div className="tv-cadre-partage-noms">
          <span className="tv-cadre-partage-nom">{auteur}</span>
          {details && <span className="tv-cadre-partage-details">{details}</span>}
        </div>
      </div>
      {contenu !== '' && <TexteExpansible texte={contenu} maxLignes={3} style={{ fontSize: 13, lineHeight: 1.5 }} />}
      {images.length > 0 ? (
        <ImagePost
          url={urlImagePost(images[0], economie)}
          alt=""
          hauteur={160}
          rayon={8}
          enEchec={
            <div className="tv-cadre-partage-echec" role="img" aria-label="Image indisponible">
              <IonIcon icon={imageOutline} aria-hidden="true" />
            </div>
          }
        />
      ) : post.partageDeVideoUrl ? (
        <div className="tv-cadre-partage-video" onClick={(e) => e.stopPropagation()}>
          <VideoPostTile url={post.partageDeVideoUrl} />
        </div>
      ) : null}
    </div>
  );
}
