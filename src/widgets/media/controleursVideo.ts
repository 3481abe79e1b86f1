import type { Liberable } from '../../utils/actions';

/** Plays one network video: the element is made here and handed to the player once ready. */
export class ControleurVideo implements Liberable {
  readonly element: HTMLVideoElement;

  constructor(url: string) {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.src = url;
    this.element = video;
  }

  /** Resolves once the video's size and length are known; rejects when it cannot be loaded. */
  initialiser(): Promise<void> {
    const video = this.element;
    if (video.readyState >= 1) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const fin = () => {
        video.removeEventListener('loadedmetadata', pret);
        video.removeEventListener('error', rate);
      };
      const pret = () => {
        fin();
        resolve();
      };
      const rate = () => {
        fin();
        reject(new Error(`Vidéo illisible : ${video.error?.message ?? video.currentSrc}`));
      };
      video.addEventListener('loadedmetadata', pret);
      video.addEventListener('error', rate);
      video.load();
    });
  }

  /** The video's width-to-height ratio (16:9 until it is known). */
  get ratio(): number {
    const { videoWidth: l, videoHeight: h } = this.element;
    return l > 0 && h > 0 ? l / h : 16 / 9;
  }

  dispose(): void {
    const video = this.element;
    video.pause();
    // Dropping the source stops the download at once.
    video.removeAttribute('src');
    video.load();
  }
}

/** Playback speeds the player offers. */
export const VITESSES = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;
/** The controls hide this long after the last touch. */
export const DELAI_MASQUAGE_MS = 3000;

/** The player's controls on a video: playback starts as soon as it is made, without looping. */
export class ControleurLecteur implements Liberable {
  readonly vitesses = VITESSES;
  readonly delaiMasquage = DELAI_MASQUAGE_MS;
  private libere = false;

  constructor(readonly video: ControleurVideo) {
    const element = video.element;
    element.loop = false;
    element.autoplay = true;
    // A browser may refuse to start on its own; the controls then show the play button.
    void Promise.resolve(element.play()).catch(() => undefined);
  }

  get estLibere(): boolean {
    return this.libere;
  }

  dispose(): void {
    this.libere = true;
    this.video.element.pause();
  }
}

/** Made through here so tests can stand in for the network. */
export const fabriqueControleurs = {
  video: (url: string) => new ControleurVideo(url),
  lecteur: (video: ControleurVideo) => new ControleurLecteur(video),
};
