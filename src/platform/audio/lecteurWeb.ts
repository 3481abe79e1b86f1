/*
 * Plays one recording at a time through a single audio element, which the first play creates and
 * later plays reuse. Pausing, resuming, speed and seeking do nothing while there is no element.
 * Progress comes from interval timers that read the element's position, and closing stops those
 * timers and empties the element.
 */
import type { Lecteur, ProgresLecture } from './types';

/** Plays through an <audio> element made on the first play, polled for its position. */
export class LecteurWeb implements Lecteur {
  private audio: HTMLAudioElement | null = null;
  private onFin: (() => void) | null = null;
  private readonly minuteurs = new Set<ReturnType<typeof setInterval>>();

  async ouvrir(): Promise<void> {
    // Nothing is fetched before the first play: a list of notes costs no data.
  }

  surProgression(f: (p: ProgresLecture) => void, intervalleMs: number): () => void {
    const minuteur = setInterval(() => {
      const a = this.audio;
      if (!a) return;
      // An unknown length reads as NaN or Infinity and is reported as 0; a 2.5 s file gives 2500.
      const duree = Number.isFinite(a.duration) && a.duration > 0 ? a.duration * 1000 : 0;
      f({ positionMs: a.currentTime * 1000, dureeMs: duree });
    }, intervalleMs);
    this.minuteurs.add(minuteur);
    return () => {
      clearInterval(minuteur);
      this.minuteurs.delete(minuteur);
    };
  }

  async lire(url: string, onFin: () => void): Promise<void> {
    const a = (this.audio ??= this.creer());
    this.onFin = onFin;
    // Assigning src restarts loading, so replaying the address already set only rewinds.
    if (a.src !== url) a.src = url;
    a.currentTime = 0;
    await a.play();
  }

  private creer(): HTMLAudioElement {
    const a = new Audio();
    a.preload = 'auto';
    a.addEventListener('ended', () => this.onFin?.());
    return a;
  }

  async pause(): Promise<void> {
    this.audio?.pause();
  }

  async reprendre(): Promise<void> {
    await this.audio?.play();
  }

  async vitesse(v: number): Promise<void> {
    if (this.audio) this.audio.playbackRate = v;
  }

  async allerA(positionMs: number): Promise<void> {
    if (this.audio) this.audio.currentTime = positionMs / 1000;
  }

  async fermer(): Promise<void> {
    for (const m of this.minuteurs) clearInterval(m);
    this.minuteurs.clear();
    const a = this.audio;
    this.audio = null;
    this.onFin = null;
    if (!a) return;
    a.pause();
    // Dropping src and calling load makes the element let go of its media; pausing alone would
    // keep it.
    a.removeAttribute('src');
    a.load();
  }
}
