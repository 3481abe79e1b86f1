/*
 * Composes a feed post from text plus either images or one video, and hands it to `publier`.
 * Choosing media of one kind clears the other, so the two are not sent together. Gallery, crop,
 * file checks and publication are all asynchronous, so `estAffiche()` is asked again after them
 * before the screen's state changes. A failed publication leaves the text and media in state,
 * ready for another try; a successful one forgets the local files and closes the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { images as iconeImages, videocam } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { getAuth } from '../../platform/auth';
import { impact } from '../../platform/device/haptics';
import { oublierFichier, tailleFichier } from '../../platform/media';
import { MediaService, type FichierLocal } from '../../services/MediaService';
import { PostService } from '../../services/PostService';
import { ProfilCache } from '../../services/ProfilCache';
import { fermerEcran } from '../../utils/actions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { afficherSnackBar, texteErreur } from '../../widgets/SnackBar';
import { recadrerImage } from '../media/recadrerImage';
import { ApercuVideo } from './creation/ApercuVideo';
import { BoutonMedia } from './creation/BoutonMedia';
import { GrilleImagesPost } from './creation/GrilleImagesPost';
import { publier } from './creation/publication';
import { preparerVideo, TAILLE_MAX_VIDEO, type VideoPrete } from './creation/videoLocale';
import { initiale } from './postDetail/Avatar';
import './creation/creation.css';
import { compte } from '../../utils/texte';

/** Most images one choice adds. */
export const IMAGES_PAR_CHOIX = 10;
/**
 * The comparison is strict: 500 characters leave the counter plain, 501 mark it with `data-long`.
 */
const SEUIL_COMPTEUR = 500;

/**
 * Renders an empty placeholder until the profile arrives, then the photo, or the initial of the
 * name when there is no usable photo.
 */
function AvatarAuteur({ uid }: { uid: string }) {
  const [profil, setProfil] = useState<Record<string, unknown> | null>(null);
  useEffect(() => {
    // Cleared on unmount or when `uid` changes, so a slow answer for an earlier uid cannot
    // overwrite the current one.
    let actif = true;
    if (uid === '') return;
    // A profile without data becomes `{}`, which still moves on to the initial; a failed read
    // leaves `null`, so the empty placeholder stays.
    ProfilCache.getProfil(uid)
      .then((s) => actif && setProfil(s.data() ?? {}))
      .catch(() => undefined);
    return () => {
      actif = false;
    };
  }, [uid]);
  if (!profil) return <span className="tv-creer-avatar" aria-hidden="true" />;
  const photo = typeof profil.photoUrl === 'string' && profil.photoUrl !== '' ? profil.photoUrl : null;
  return (
    <span className="tv-creer-avatar" aria-hidden="true">
      {photo ? <img src={photo} alt="" /> : initiale(typeof profil.nom === 'string' ? profil.nom : '')}
    </span>
  );
}

/** Writes a new post: a text, up to ten photos per choice, or one video. */
export default function CreerPostScreen() {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  // Read once, on the first render. An empty string means nobody is signed in: no profile is then
  // loaded, and publishing fails with "Connexion requise.".
  const [uid] = useState(() => getAuth().currentUser?.uid ?? '');
  const [postService] = useState(() => new PostService());
  const [media] = useState(() => new MediaService());
  const champ = useRef<HTMLTextAreaElement | null>(null);
  const [texte, setTexte] = useState('');
  const [images, setImages] = useState<FichierLocal[]>([]);
  const [video, setVideo] = useState<{ fichier: FichierLocal; infos: VideoPrete } | null>(null);
  const [publication, setPublication] = useState(false);
  // Doubles the `publication` state because a state change is visible only after the next render;
  // the ref stops a second tap that comes before it.
  const publicationRef = useRef(false);
  const [progression, setProgression] = useState(0);
  const [etape, setEtape] = useState('');
  const [erreur, setErreur] = useState<string | null>(null);

  useEffect(() => {
    champ.current?.focus();
  }, []);

  // Adds to the images already chosen, so the limit applies to one choice and not to the post: two
  // choices of 10 give 20. An empty choice returns early and leaves the current video in place.
  const choisirImagesPost = async () => {
    const choisies = await media.choisirImagesSource(nav, IMAGES_PAR_CHOIX);
    if (choisies.length === 0 || !estAffiche()) return;
    setImages((l) => [...l, ...choisies]);
    setVideo(null);
  };

  // Replaces the current media only once the file has passed the size check and been prepared;
  // every early return before that leaves the images and any earlier video as they were.
  const choisirVideoPost = async () => {
    const fichier = await media.choisirVideo();
    if (!fichier) return;
    let taille: number;
    try {
      taille = await tailleFichier(fichier);
    } catch {
      return;
    }
    // A file of exactly the maximum size passes. The check comes before `preparerVideo`, so an
    // oversized file is never prepared.
    if (taille > TAILLE_MAX_VIDEO) {
      if (estAffiche()) afficherSnackBar('Vidéo trop grande (max 100 Mo)', { type: 'alerte' });
      return;
    }
    let infos: VideoPrete;
    try {
      infos = await preparerVideo(fichier.chemin);
    } catch {
      if (estAffiche()) afficherSnackBar('Cette vidéo ne peut pas être lue. Choisis-en une autre.', { type: 'alerte' });
      return;
    }
    if (!estAffiche()) return;
    setVideo({ fichier, infos });
    setImages([]);
  };

  const recadrerImagePost = async (index: number) => {
    const image = images[index];
    if (!image) return;
    const recadree = await recadrerImage(nav, image.chemin);
    if (!recadree || !estAffiche()) return;
    // Matches the image by identity, not by index, because the list may have changed during the
    // crop. If that image has been removed, nothing matches and the list keeps its contents.
    setImages((l) => l.map((f) => (f === image ? recadree : f)));
  };

  const retirerImagePost = (index: number) => {
    setImages((l) => l.filter((_, i) => i !== index));
    impact('light');
  };

  // Checks the content, takes the lock, then runs `publier`; success and failure both pass through
  // `finally`, which frees the lock.
  const publierPost = async () => {
    // One publication at a time, whatever the path that asks for it.
    if (publicationRef.current) return;
    // Trimmed here only, so the field keeps what was typed: a text of three blanks becomes empty
    // and, without media, is refused.
    const contenu = texte.trim();
    if (contenu === '' && images.length === 0 && !video) {
      afficherSnackBar('Ajoute du contenu avant de publier', { type: 'alerte' });
      return;
    }
    // Set before the first `await`; any later and two quick calls could both get past the test
    // above.
    publicationRef.current = true;
    setPublication(true);
    // The progress block is rendered only above zero, so this also keeps the last value of a
    // failed attempt from showing again.
    setProgression(0);
    setEtape('Préparation...');
    setErreur(null);
    // The upload goes on if the user leaves, so both callbacks drop their reports once the screen
    // is no longer shown.
    const suivi = {
      etape: (t: string) => estAffiche() && setEtape(t),
      progression: (f: number) => estAffiche() && setProgression(f),
    };
    try {
      // Thrown inside the `try` so that it takes the same path as an upload failure: message on
      // the page, red snack bar, lock freed.
      if (uid === '') throw new Error('Connexion requise.');
      await publier({
        uid,
        // Invalidates the cached profile first, so the author's details are asked for again at
        // publication and not taken from the copy the avatar loaded.
        lireAuteur: async () => {
          ProfilCache.invalider(uid);
          return (await ProfilCache.getProfil(uid)).data();
        },
        contenu,
        images,
        video: video?.fichier ?? null,
        media,
        posts: postService,
        suivi,
      });
      // Reached only when `publier` has succeeded, since a retry after a failure needs these
      // files. It stands outside the `estAffiche()` test so that it also runs when the user has
      // left.
      for (const f of images) oublierFichier(f);
      if (video) oublierFichier(video.fichier);
      if (estAffiche()) {
        fermerEcran(nav);
        afficherSnackBar('Publication envoyée', { type: 'succes' });
      }
    } catch (e) {
      if (estAffiche()) {
        const message = `Erreur : ${texteErreur(e)}`;
        setErreur(message);
        afficherSnackBar(message, { type: 'echec' });
      }
    } finally {
      // Freed whether or not the screen is shown; after a failure, "Publier" would otherwise do
      // nothing.
      publicationRef.current = false;
      if (estAffiche()) {
        setPublication(false);
        setEtape('');
      }
    }
  };

  // Counts the raw text, surrounding blanks included, unlike the trimmed content that is
  // published.
  const longueur = texte.length;
  return (
    <IonPage className="tv-creer-post">
      <header className="tv-creer-barre">
        <button type="button" className="tv-creer-annuler" onClick={() => fermerEcran(nav)}>
          Annuler
        </button>
        <h1>Créer une publication</h1>
        {publication ? (
          <span className="tv-creer-publier tv-occupe" role="progressbar" aria-label="Publication en cours">
            <span className="tv-creer-roue" />
          </span>
        ) : (
          <button type="button" className="tv-creer-publier" onClick={() => void publierPost()}>
            Publier
          </button>
        )}
      </header>
      <div className="tv-creer-defilement">
        <div className="tv-creer-saisie">
          <AvatarAuteur uid={uid} />
          <textarea
            ref={champ}
            className="tv-creer-texte"
            aria-label="Texte de la publication"
            placeholder="Quoi de neuf ? Partage une idée, une question, une ressource..."
            value={texte}
            rows={4}
            onChange={(e) => {
              setTexte(e.target.value);
              setErreur(null);
              // `scrollHeight` is never smaller than the current height, so the height is reset
              // first; without this the field would grow but not shrink after a deletion.
              e.target.style.height = 'auto';
              e.target.style.height = `${e.target.scrollHeight}px`;
            }}
          />
        </div>
        {video && <ApercuVideo chemin={video.fichier.chemin} infos={video.infos} onRetirer={() => setVideo(null)} />}
        {images.length > 0 && <GrilleImagesPost images={images} onRetirer={retirerImagePost} onRecadrer={(i) => void recadrerImagePost(i)} />}
        {publication && progression > 0 && (
          <div className="tv-creer-progression">
            <div className="tv-creer-progression-textes">
              <span>{etape}</span>
              <span className="tv-creer-pourcentage">{Math.floor(progression * 100)}%</span>
            </div>
            <div className="tv-creer-barre-progression" role="progressbar" aria-label={etape} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.floor(progression * 100)}>
              <span style={{ width: `${Math.min(1, progression) * 100}%` }} />
            </div>
          </div>
        )}
        {erreur && (
          <p className="tv-creer-erreur" role="alert">
            {erreur}
          </p>
        )}
        <div style={{ height: 80 }} />
      </div>
      <footer className="tv-creer-outils">
        <BoutonMedia
          actif={images.length > 0}
          couleur="#2ECC71"
          icone={iconeImages}
          libelle="Photo"
          nombre={images.length}
          action={video ? undefined : () => void choisirImagesPost()}
        />
        <BoutonMedia actif={video !== null} couleur="#E5484D" icone={videocam} libelle="Vidéo" action={images.length > 0 ? undefined : () => void choisirVideoPost()} />
        <span className="tv-creer-espace" />
        {longueur > 0 && (
          <span className="tv-creer-compteur" data-long={longueur > SEUIL_COMPTEUR || undefined} aria-label={compte(longueur, 'caractère')}>
            {longueur}
          </span>
        )}
      </footer>
    </IonPage>
  );
}

