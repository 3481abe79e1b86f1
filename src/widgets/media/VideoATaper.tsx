/*
 * Shows one video as a still, a loading box, an error box or a player, following the state that
 * the hook returns for its address. A tap on the still calls the hook's launch function, and later
 * renders pick the view from what came back. The variant changes classes, button sizes and whether
 * the error has a caption, not the sequence.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { play, videocam, videocamOffOutline } from 'ionicons/icons';
import { urlMiniatureVideo } from '../../services/adressesCdn';
import { LecteurVideo } from './LecteurVideo';
import { useVideoATaper } from './useVideoATaper';
import './media.css';

/** How each tap-to-play view differs. */
export type VarianteVideo = 'media' | 'inline' | 'tuile';

/**
 * Pixel sizes of the round button and its icon. The icon size is applied as a font size, which
 * ionicons scale with. The Record type makes a new variant fail to compile until it has an entry
 * here.
 */
const CERCLE: Record<VarianteVideo, { cercle: number; icone: number }> = {
  media: { cercle: 64, icone: 40 },
  inline: { cercle: 60, icone: 38 },
  tuile: { cercle: 64, icone: 40 },
};

/**
 * A video shown as its still with a play button; a tap loads and plays it in place. The still
 * costs one small JPEG; no byte of the video is fetched before the tap.
 */
export function VideoATaper({ url, variante }: { url: string; variante: VarianteVideo }) {
  const { lance, erreur, joueur, lancer } = useVideoATaper(url);

  // Tested before the player, so an error wins even if a player is present.
  if (lance && erreur) {
    return (
      <div className={`tv-video-erreur tv-video-${variante}`} role="img" aria-label="Vidéo indisponible">
        <IonIcon icon={videocamOffOutline} aria-hidden="true" />
        {variante === 'tuile' && <span aria-hidden="true">Vidéo indisponible</span>}
      </div>
    );
  }
  if (lance && joueur) return <LecteurVideo joueur={joueur} />;
  // Launched with neither error nor player means that loading is still under way.
  if (lance) {
    return (
      <div className="tv-video-chargement" role="progressbar" aria-label="Chargement de la vidéo">
        <span className="tv-indicateur-circulaire" />
      </div>
    );
  }
  return <Miniature url={url} variante={variante} onTap={() => void lancer()} />;
}

/**
 * The whole still is one button with a fixed accessible name, so the picture and decorations
 * inside it are hidden or have no alternative text.
 */
function Miniature({ url, variante, onTap }: { url: string; variante: VarianteVideo; onTap: () => void }) {
  // Concerns the still alone: a missing picture swaps in a placeholder, and the button keeps
  // working because the video may load all the same.
  const [echec, setEchec] = useState(false);
  const tailles = CERCLE[variante];
  return (
    <button type="button" className={`tv-video-miniature tv-video-${variante}`} aria-label="Lire la vidéo" onClick={onTap}>
      {echec ? (
        <span className="tv-video-substitut" aria-hidden="true">
          <IonIcon icon={videocam} />
        </span>
      ) : (
        <img
          src={urlMiniatureVideo(url)}
          alt=""
          loading="lazy"
          decoding="async"
          className="tv-video-image"
          onError={() => setEchec(true)}
        />
      )}
      <span className="tv-video-voile" aria-hidden="true" />
      <span className="tv-video-lecture" aria-hidden="true" style={{ width: tailles.cercle, height: tailles.cercle, fontSize: tailles.icone }}>
        <IonIcon icon={play} />
      </span>
      <span className="tv-video-badge" aria-hidden="true">
        <IonIcon icon={videocam} />
        Vidéo
      </span>
    </button>
  );
}
