import { Post } from '../../../models/Post';
import type { FichierLocal, MediaService } from '../../../services/MediaService';
import type { PostService } from '../../../services/PostService';

export const ECHEC_UPLOAD_VIDEO = 'Échec upload vidéo';
export const ECHEC_UPLOAD_IMAGES = "Échec de l'envoi des images. Vérifie ta connexion et réessaie.";

const texte = (v: unknown) => (typeof v === 'string' ? v : '');

/** What the screen shows while it publishes. */
export interface SuiviPublication {
  etape(texte: string): void;
  progression(fraction: number): void;
}

/**
 * Sends the media, then writes the post with its author's details. Any media that fails to
 * upload fails the whole publication before anything is written, so the user can retry with
 * everything still in place. Gives the new post's id.
 */
export async function publier(a: {
  uid: string;
  lireAuteur: () => Promise<Record<string, unknown> | undefined>;
  contenu: string;
  images: FichierLocal[];
  video: FichierLocal | null;
  media: MediaService;
  posts: PostService;
  suivi: SuiviPublication;
}): Promise<string> {
  const auteur = (await a.lireAuteur()) ?? {};
  let imageUrls: string[] = [];
  let videoUrl: string | undefined;
  if (a.video) {
    a.suivi.etape('Upload vidéo...');
    const adresse = await a.media.uploadVideo(a.video, a.uid, a.suivi.progression);
    if (!adresse) throw new Error(ECHEC_UPLOAD_VIDEO);
    videoUrl = adresse;
  } else if (a.images.length > 0) {
    a.suivi.etape('Upload images...');
    imageUrls = await a.media.uploadImages(a.images, a.uid, { onProgress: a.suivi.progression });
    if (imageUrls.length < a.images.length) throw new Error(ECHEC_UPLOAD_IMAGES);
  }
  a.suivi.etape('Publication...');
  const photo = auteur.photoUrl;
  const post = new Post({
    id: '',
    auteurUid: a.uid,
    auteurNom: texte(auteur.nom),
    auteurNiveau: texte(auteur.niveau),
    auteurEtablissement: texte(auteur.etablissement),
    auteurPhoto: typeof photo === 'string' && photo !== '' ? photo : undefined,
    contenu: a.contenu,
    matiere: '',
    type: 'question',
    imageUrls,
    imageUrl: imageUrls[0],
    videoUrl,
    createdAt: new Date(),
  });
  return a.posts.creerPost(post);
}
