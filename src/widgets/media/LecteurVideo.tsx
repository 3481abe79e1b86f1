/*
 * Draws playback controls around a video element owned by the controller it receives. Effects
 * attach that element to the page and listen to its events; each event forces a render that reads
 * position, pause, sound and speed straight from the element. React state holds what the element
 * does not know: whether the controls show, whether the speed menu is open and whether the box is
 * full screen. User actions write to the element, then restart the timer that hides the controls.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { contractOutline, expandOutline, pause, play, refresh, settingsOutline, volumeHighOutline, volumeMuteOutline } from 'ionicons/icons';
import type { Joueur } from './useVideoATaper';
import './media.css';

/** m:ss, or h:mm:ss past an hour. */
export function formatDuree(secondes: number): string {
  // NaN, infinite, zero and negative inputs all become 0, which prints as "0:00".
  const s = Number.isFinite(secondes) && secondes > 0 ? Math.floor(secondes) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${r}` : `${m}:${r}`;
}

/**
 * End, in seconds, of the loaded stretch the playhead is in, used to draw the buffer bar.
 */
function bufferise(video: HTMLVideoElement): number {
  const { buffered, currentTime } = video;
  for (let i = 0; i < buffered.length; i++) {
    // The half second of tolerance covers a playhead just short of a range: at 9.8 with a range
    // from 10 to 30, the answer is 30.
    if (buffered.start(i) <= currentTime + 0.5 && currentTime <= buffered.end(i)) return buffered.end(i);
  }
  // With the playhead outside every range, right after a seek for instance, the last range stands
  // in; with nothing loaded the answer is 0.
  return buffered.length ? buffered.end(buffered.length - 1) : 0;
}

/**
 * Keeps the box between 1:2 and 2:1: a ratio of 3 becomes 2, 0.3 becomes 0.5, and 16:9 passes
 * unchanged.
 */
const ratioBorne = (r: number) => Math.min(2, Math.max(0.5, r));

/** The player with its controls: play and pause, position, speeds, sound, full screen; they hide 3 s after the last touch. */
export function LecteurVideo({ joueur }: { joueur: Joueur }) {
  const { controleur, lecteur } = joueur;
  const video = controleur.element;
  const hote = useRef<HTMLDivElement>(null);
  const boite = useRef<HTMLDivElement>(null);
  // The counter's value is never read. Raising it forces a render, which reads the element again.
  const [, rafraichir] = useState(0);
  const [visibles, setVisibles] = useState(true);
  const [menuVitesse, setMenuVitesse] = useState(false);
  const [pleinEcran, setPleinEcran] = useState(false);
  // Kept in a ref so that restarting the timer causes no render.
  const minuterie = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A layout effect puts the element in place before the browser paints. The cleanup only detaches
  // it; the controller is not disposed of here.
  useLayoutEffect(() => {
    const conteneur = hote.current;
    if (!conteneur) return;
    video.className = 'tv-lecteur-video';
    // The host is rendered without React children, so React leaves this hand-placed node alone.
    // Giving the host JSX children would mix the two.
    conteneur.append(video);
    return () => video.remove();
  }, [video]);

  useEffect(() => {
    const maj = () => rafraichir((n) => n + 1);
    // Whatever the render reads from the element needs its event here, or the display goes stale
    // until something else causes a render.
    const evenements = ['play', 'pause', 'timeupdate', 'progress', 'durationchange', 'volumechange', 'ratechange', 'ended', 'loadedmetadata'];
    evenements.forEach((e) => video.addEventListener(e, maj));
    // Set from the document's event and not from the button, so leaving with the Escape key is
    // noticed too. Another element in full screen does not count.
    const surPleinEcran = () => setPleinEcran(document.fullscreenElement === boite.current);
    document.addEventListener('fullscreenchange', surPleinEcran);
    return () => {
      evenements.forEach((e) => video.removeEventListener(e, maj));
      document.removeEventListener('fullscreenchange', surPleinEcran);
    };
  }, [video]);

  const enLecture = !video.paused && !video.ended;

  /** Shows the controls and hides them again after the delay while the video plays. */
  const toucher = useCallback(() => {
    setVisibles(true);
    clearTimeout(minuterie.current);
    minuterie.current = setTimeout(() => {
      // Tested when the timer fires, not when it starts, so a pause during the delay keeps the
      // controls on screen.
      if (!video.paused) {
        setVisibles(false);
        // Closed along with the controls, otherwise the menu would reappear open at the next
        // touch.
        setMenuVitesse(false);
      }
    }, lecteur.delaiMasquage);
  }, [video, lecteur.delaiMasquage]);

  // Runs on mount and whenever playback starts or stops, so the delay counts afresh from that
  // moment. The cleanup stops a timer from outliving the component.
  useEffect(() => {
    toucher();
    return () => clearTimeout(minuterie.current);
  }, [toucher, enLecture]);

  const basculerLecture = () => {
    if (video.ended) video.currentTime = 0;
    // The browser may refuse to play, so the rejection is swallowed. Promise.resolve also accepts
    // a play that returns no promise. The button follows the element's state, not the outcome of
    // this call.
    if (video.paused) void Promise.resolve(video.play()).catch(() => undefined);
    else video.pause();
    toucher();
  };

  // The duration is NaN before the metadata arrives and Infinity for an unbounded stream. Both
  // become 0, which empties the bars and turns seeking off.
  const duree = Number.isFinite(video.duration) ? video.duration : 0;
  const fraction = duree > 0 ? video.currentTime / duree : 0;
  const fractionTampon = duree > 0 ? Math.min(1, bufferise(video) / duree) : 0;

  const chercher = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    // The pointer is clamped to the bar, then scaled: 75 px into a 300 px bar of a 90 s video
    // seeks to 22.5 s. The width test avoids a division by zero.
    if (duree > 0 && rect.width > 0) video.currentTime = (Math.min(rect.width, Math.max(0, e.clientX - rect.left)) / rect.width) * duree;
    toucher();
  };
  const auClavier = (e: KeyboardEvent<HTMLDivElement>) => {
    const pas = { ArrowLeft: -5, ArrowRight: 5, ArrowDown: -5, ArrowUp: 5 }[e.key];
    // Other keys leave before preventDefault, so Tab still moves the focus.
    if (pas === undefined || duree === 0) return;
    e.preventDefault();
    // Clamped at both ends: from 3 s a step back gives 0, and from 88 s of 90 a step forward gives
    // 90.
    video.currentTime = Math.min(duree, Math.max(0, video.currentTime + pas));
    toucher();
  };

  const basculerSon = () => {
    video.muted = !video.muted;
    toucher();
  };
  const basculerMenu = () => {
    setMenuVitesse((m) => !m);
    toucher();
  };

  const basculerPleinEcran = () => {
    // Any element in full screen is left first. Otherwise the box is enlarged, not the video, so
    // these controls stay on screen with it.
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    else void boite.current?.requestFullscreen().catch(() => undefined);
    toucher();
  };

  // While paused or ended the controls show whatever the state says, since hiding them would take
  // away the way to resume.
  const afficherControles = visibles || !enLecture;
  return (
    <div
      ref={boite}
      className="tv-lecteur"
      style={{ aspectRatio: String(ratioBorne(controleur.ratio)) }}
      onPointerDown={toucher}
      data-controles={afficherControles ? 'visibles' : 'caches'}
    >
      <div ref={hote} className="tv-lecteur-hote" onClick={() => (afficherControles && enLecture ? setVisibles(false) : toucher())} />
      <div className="tv-lecteur-controles" hidden={!afficherControles}>
        <button type="button" className="tv-lecteur-central" aria-label={video.ended ? 'Revoir' : enLecture ? 'Pause' : 'Lecture'} onClick={basculerLecture}>
          <IonIcon icon={video.ended ? refresh : enLecture ? pause : play} aria-hidden="true" />
        </button>
        <div className="tv-lecteur-barre">
          <span className="tv-lecteur-temps">
            {formatDuree(video.currentTime)} / {formatDuree(duree)}
          </span>
          <div
            className="tv-lecteur-progression"
            role="slider"
            tabIndex={0}
            aria-label="Position de lecture"
            aria-valuemin={0}
            aria-valuemax={Math.round(duree)}
            aria-valuenow={Math.round(video.currentTime)}
            aria-valuetext={`${formatDuree(video.currentTime)} sur ${formatDuree(duree)}`}
            onPointerDown={(e) => {
              // Capture keeps the drag going when the pointer leaves the bar. The move handler
              // requires it, so mere hovering does not seek. The optional call tolerates
              // environments without this method.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              chercher(e);
            }}
            onPointerMove={(e) => e.currentTarget.hasPointerCapture?.(e.pointerId) && chercher(e)}
            onKeyDown={auClavier}
          >
            <div className="tv-lecteur-piste">
              <div className="tv-lecteur-tampon" style={{ width: `${fractionTampon * 100}%` }} />
              <div className="tv-lecteur-joue" style={{ width: `${fraction * 100}%` }} />
              <div className="tv-lecteur-poignee" style={{ left: `${fraction * 100}%` }} />
            </div>
          </div>
          <button type="button" className="tv-lecteur-bouton" aria-label={video.muted ? 'Activer le son' : 'Couper le son'} onClick={basculerSon}>
            <IonIcon icon={video.muted ? volumeMuteOutline : volumeHighOutline} aria-hidden="true" />
          </button>
          <button type="button" className="tv-lecteur-bouton" aria-label="Vitesse de lecture" aria-expanded={menuVitesse} onClick={basculerMenu}>
            <IonIcon icon={settingsOutline} aria-hidden="true" />
          </button>
          {document.fullscreenEnabled && (
            <button type="button" className="tv-lecteur-bouton" aria-label={pleinEcran ? 'Quitter le plein écran' : 'Plein écran'} onClick={basculerPleinEcran}>
              <IonIcon icon={pleinEcran ? contractOutline : expandOutline} aria-hidden="true" />
            </button>
          )}
        </div>
        {menuVitesse && (
          <div className="tv-lecteur-menu" role="menu" aria-label="Vitesse de lecture">
            <span className="tv-lecteur-menu-titre" aria-hidden="true">
              Vitesse de lecture
            </span>
            <div className="tv-lecteur-vitesses">
              {lecteur.vitesses.map((v) => (
                <button
                  key={v}
                  type="button"
                  role="menuitemradio"
                  aria-checked={video.playbackRate === v}
                  className="tv-lecteur-vitesse"
                  onClick={() => {
                    // The rate change raises ratechange, whose listener redraws the checked item.
                    video.playbackRate = v;
                    setMenuVitesse(false);
                    toucher();
                  }}
                >
                  {v === 1 ? 'Normale' : `${String(v).replace('.', ',')}×`}
                </button>
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
