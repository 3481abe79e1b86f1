/*
 * Feeds the media widgets and the crop page with material made in the browser, so they can be
 * tried without a server. Two canvas helpers supply a PNG picture and a short WebM clip, which the
 * buttons hand to the crop page and to a video tile, while MediaService returns the pictures the
 * user picks. Each handler ends by setting state, and the outputs render that state as text, such
 * as pixel dimensions, that a browser test can read.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { themeNotifier, useEstModeSombre } from '../../app/theme/mode';
import { useNavigator } from '../../app/navigation/Navigator';
import { fichierDepuisBlob, lireFichier, type FichierLocal } from '../../platform/media';
import { MediaService } from '../../services/MediaService';
import { TitreSection } from '../../widgets/TitreSection';
import { TexteExpansible } from '../../widgets/media/TexteExpansible';
import { VideoInline, VideoMedia } from '../../widgets/media/VideoMedia';
import { VideoPostTile } from '../../widgets/media/VideoPostTile';
import { recadrerImage } from '../media/recadrerImage';
import './galerie.css';

/**
 * Six long paragraphs to exceed the three-line limit given to TexteExpansible, in contrast with
 * the one-sentence text rendered after it. The number opening each paragraph shows how much is
 * unfolded.
 */
const POST_LONG = Array.from(
  { length: 6 },
  (_, i) =>
    `Partie ${i + 1} : pour montrer qu'une suite définie par récurrence est croissante, on étudie le signe de u(n+1) - u(n), ou l'on raisonne par récurrence sur la propriété u(n) ≤ u(n+1).`,
).join('\n\n');

/** A 1200 × 800 picture with a grid, so a crop can be seen and measured. */
async function imageDEssai(): Promise<FichierLocal> {
  const canvas = document.createElement('canvas');
  canvas.width = 1200;
  canvas.height = 800;
  const ctx = canvas.getContext('2d')!;
  const fond = ctx.createLinearGradient(0, 0, 1200, 800);
  fond.addColorStop(0, '#0b5');
  fond.addColorStop(1, '#06c');
  ctx.fillStyle = fond;
  ctx.fillRect(0, 0, 1200, 800);
  ctx.strokeStyle = 'rgba(255,255,255,0.5)';
  // With a zero width or height, strokeRect draws a single line. This gives 13 vertical lines (x =
  // 0, 100 … 1200) and then 9 horizontal ones, so a crop can be measured by counting squares of
  // 100 px.
  for (let x = 0; x <= 1200; x += 100) ctx.strokeRect(x, 0, 0, 800);
  for (let y = 0; y <= 800; y += 100) ctx.strokeRect(0, y, 1200, 0);
  ctx.fillStyle = '#fc3';
  ctx.beginPath();
  // The disc is centred on the picture and spans x 420 to 780 and y 220 to 580, so an off-centre
  // crop is easy to spot.
  ctx.arc(600, 400, 180, 0, Math.PI * 2);
  ctx.fill();
  // toBlob answers through a callback, hence the promise around it. PNG loses no detail, so the
  // thin grid lines stay sharp.
  const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), 'image/png'));
  return fichierDepuisBlob(blob, 'essai.png');
}

/** A short WebM made in the page, so the player has something real to play. */
async function videoDEssai(): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const ctx = canvas.getContext('2d')!;
  // The stream takes a new frame only when the canvas is painted, at most 25 a second, so the
  // drawing loop below has to run during the recording.
  const flux = canvas.captureStream(25);
  const enregistreur = new MediaRecorder(flux, { mimeType: 'video/webm' });
  const morceaux: Blob[] = [];
  // Set before start so that no chunk is missed. As start gets no time slice, the data is
  // delivered once recording stops.
  enregistreur.ondataavailable = (e) => morceaux.push(e.data);
  // Prepared before stop is called. The recorder fires its stop event after the last
  // dataavailable, so once this promise resolves, morceaux is complete.
  const fin = new Promise<void>((ok) => (enregistreur.onstop = () => ok()));
  enregistreur.start();
  const debut = performance.now();
  await new Promise<void>((ok) => {
    const image = () => {
      // Progress follows the clock and not a frame count, so the clip lasts about two seconds
      // whatever the screen's refresh rate.
      const t = (performance.now() - debut) / 1000;
      ctx.fillStyle = '#123';
      ctx.fillRect(0, 0, 320, 180);
      ctx.fillStyle = '#6e7fe0';
      // The left edge stays below 280, which keeps the 40 px block inside the 320 px canvas. At t
      // = 1 it is at 20 + 120 = 140.
      ctx.fillRect(20 + ((t * 120) % 260), 60, 40, 60);
      if (t < 2) requestAnimationFrame(image);
      else ok();
    };
    image();
  });
  enregistreur.stop();
  // Building the blob before this point would leave out the recorded data, which arrives after
  // stop returns.
  await fin;
  return URL.createObjectURL(new Blob(morceaux, { type: 'video/webm' }));
}

/**
 * Decodes the picture to measure it, so the text gives the size of the real pixels and proves that
 * the file can be read.
 */
async function dimensions(fichier: FichierLocal): Promise<string> {
  const image = await createImageBitmap(await lireFichier(fichier));
  const texte = `${image.width} × ${image.height}`;
  // Frees the decoded pixels. The size must be read first, because a closed bitmap reports 0 × 0.
  image.close();
  return texte;
}

/** The media views and the crop page on one page, for browser tests and for looking at them. */
export default function EssaiMedias() {
  const sombre = useEstModeSombre();
  const navigateur = useNavigator();
  const [service] = useState(() => new MediaService());
  // chemin is absent until a crop succeeds, and the preview below is rendered only when it is set.
  const [recadre, setRecadre] = useState<{ texte: string; chemin?: string }>({ texte: '—' });
  const [choisi, setChoisi] = useState('—');
  const [video, setVideo] = useState<string | null>(null);

  const recadrer = async () => {
    const image = await imageDEssai();
    const resultat = await recadrerImage(navigateur, image.chemin);
    // The size is awaited before the state is set, so text and preview change together. A
    // cancelled crop stores no chemin, which also removes the preview of an earlier one.
    setRecadre(resultat ? { texte: await dimensions(resultat), chemin: resultat.chemin } : { texte: 'annulé' });
  };
  const choisir = async () => {
    const fichier = await service.choisirImage(false);
    setChoisi(fichier ? `${await dimensions(fichier)}, ${fichier.type}` : 'aucune');
  };
  // Writes to the same state as choisir, so the output shows whichever choice finished last. An
  // empty list reads "0 image(s)".
  const choisirPlusieurs = async () => {
    const fichiers = await service.choisirImagesSource(navigateur, 5);
    setChoisi(`${fichiers.length} image(s)`);
  };

  // The three players below share this one address on the page's own origin, so their handling of
  // the same video can be compared.
  const cdnAbsent = `${window.location.origin}/api/cdn/tarvelo-local/video/upload/v1/morvanite/videos/essai/aaaaaaaaaaaaaaaaaaaa.mp4`;
  return (
    <IonPage>
      <IonContent>
        <div className="tv-galerie">
          <div className="tv-galerie-rangee">
            <button type="button" className="tv-bouton-plein" onClick={() => (themeNotifier.value = sombre ? 'clair' : 'sombre')}>
              Thème {sombre ? 'clair' : 'sombre'}
            </button>
          </div>
          {TitreSection('Recadrage')}
          <div className="tv-galerie-rangee">
            <button type="button" className="tv-bouton-plein" onClick={() => void recadrer()}>
              Recadrer une image d'essai
            </button>
            <output className="tv-body-medium" aria-label="Résultat du recadrage">
              {recadre.texte}
            </output>
          </div>
          {recadre.chemin && <img src={recadre.chemin} alt="Image recadrée" style={{ maxWidth: 160 }} />}
          {TitreSection('Choisir')}
          <div className="tv-galerie-rangee">
            <button type="button" className="tv-bouton-texte" onClick={() => void choisir()}>
              Choisir une image
            </button>
            <button type="button" className="tv-bouton-texte" onClick={() => void choisirPlusieurs()}>
              Ajouter des images
            </button>
            <output className="tv-body-medium" aria-label="Image choisie">
              {choisi}
            </output>
          </div>
          {TitreSection('Texte')}
          <TexteExpansible texte={POST_LONG} maxLignes={3} style={{ fontSize: 15, lineHeight: 1.5, color: 'var(--tv-text)' }} />
          <TexteExpansible texte="Un texte court tient en trois lignes." maxLignes={3} style={{ fontSize: 15, lineHeight: 1.5, color: 'var(--tv-text)' }} />
          {TitreSection('Vidéos')}
          <div className="tv-galerie-rangee">
            <button type="button" className="tv-bouton-texte" onClick={() => void videoDEssai().then(setVideo)}>
              Créer une vidéo d'essai
            </button>
          </div>
          {video && (
            <section aria-label="Vidéo d'essai">
              <VideoPostTile url={video} />
            </section>
          )}
          <section aria-label="Vidéo introuvable">
            <VideoPostTile url={cdnAbsent} />
          </section>
          <section aria-label="Vidéo de la page d'un post">
            <VideoMedia url={cdnAbsent} />
          </section>
          <section aria-label="Vidéo d'un profil">
            <VideoInline url={cdnAbsent} />
          </section>
          <div style={{ height: 600 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
