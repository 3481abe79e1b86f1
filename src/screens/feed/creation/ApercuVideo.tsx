/*
 * Shows a chosen video in a frame with a button over it to play or pause, one to remove it, and
 * its length. A tap only asks the player to start or stop. The state behind the button's label
 * follows the element's own play, pause and ended events, so it also stays right when the video
 * reaches its end.
 */
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { close, play, videocam } from 'ionicons/icons';
import { formaterDureeVideo, type VideoPrete } from './videoLocale';

/** The chosen video at its own shape (held between 0.5 and 2), tap to play or pause. */
export function ApercuVideo({ chemin, infos, onRetirer }: { chemin: string; infos: VideoPrete; onRetirer: () => void }) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [enLecture, setEnLecture] = useState(false);
  const basculerLectureVideo = () => {
    const el = video.current;
    if (!el) return;
    // play() gives a promise that rejects when the browser refuses to start; the catch keeps that
    // from surfacing as an unhandled rejection and leaves the button on "Lire".
    if (el.paused) void el.play()?.catch(() => setEnLecture(false));
    else el.pause();
  };
  // A ratio of 3 is held to 2 and one of 0.3 to 0.5, while 16/9 passes unchanged.
  const ratio = Math.min(2, Math.max(0.5, infos.ratio));
  return (
    <section className="tv-apercu-video" aria-label="Vidéo choisie" style={{ aspectRatio: String(ratio) }}>
      <video ref={video} src={chemin} playsInline preload="metadata" onPlay={() => setEnLecture(true)} onPause={() => setEnLecture(false)} onEnded={() => setEnLecture(false)} />
      <button type="button" className="tv-apercu-voile" data-lecture={enLecture} aria-label={enLecture ? 'Mettre en pause' : 'Lire la vidéo'} onClick={basculerLectureVideo}>
        <span className="tv-apercu-cercle" aria-hidden="true">
          <IonIcon icon={play} />
        </span>
      </button>
      <button type="button" className="tv-apercu-retirer" aria-label="Retirer la vidéo" onClick={onRetirer}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      <span className="tv-apercu-duree">
        <IonIcon icon={videocam} aria-hidden="true" />
        {formaterDureeVideo(infos.dureeSecondes)}
      </span>
    </section>
  );
}
