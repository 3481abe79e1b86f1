/*
 * Measures how loud each followed stream is and reports all of them together on a timer. Each
 * stream feeds its own analyser in one shared audio context; nothing is connected to the output,
 * so measuring makes no sound. The timer and context live until fermer.
 */
import type { Uid, VolumeInfo } from '../types';

/** Sound levels of streams, 0–255 from the RMS of each stream's samples, averaged over `smooth` reports. */
export class Volumetre {
  private readonly contexte: AudioContext;
  private readonly sources = new Map<Uid, { source: MediaStreamAudioSourceNode; analyseur: AnalyserNode; niveau: number }>();
  private readonly timer: ReturnType<typeof setInterval>;
  /**
   * One buffer serves all streams in turn; its length also becomes fftSize, which must be a power
   * of two.
   */
  private readonly tampon = new Float32Array(512);

  constructor(interval: number, private readonly smooth: number, rapport: (speakers: VolumeInfo[]) => void) {
    this.contexte = new AudioContext();
    // Reports come at most every 50 ms, even if a shorter interval is asked for.
    this.timer = setInterval(() => rapport(this.mesurer()), Math.max(50, interval));
  }

  suivre(uid: Uid, flux: MediaStream): void {
    this.oublier(uid);
    if (flux.getAudioTracks().length === 0) return;
    const source = this.contexte.createMediaStreamSource(flux);
    const analyseur = this.contexte.createAnalyser();
    analyseur.fftSize = this.tampon.length;
    source.connect(analyseur);
    this.sources.set(uid, { source, analyseur, niveau: 0 });
  }

  oublier(uid: Uid): void {
    const s = this.sources.get(uid);
    if (!s) return;
    s.source.disconnect();
    this.sources.delete(uid);
  }

  private mesurer(): VolumeInfo[] {
    const out: VolumeInfo[] = [];
    for (const [uid, s] of this.sources) {
      s.analyseur.getFloatTimeDomainData(this.tampon);
      let somme = 0;
      for (const x of this.tampon) somme += x * x;
      // A full-scale sine has an RMS of 0.71: it reads as 255.
      const brut = Math.min(255, Math.round((Math.sqrt(somme / this.tampon.length) / 0.71) * 255));
      // With smooth at 3, a raw 200 after silence gives 50, then 88.
      s.niveau = Math.round((s.niveau * this.smooth + brut) / (this.smooth + 1));
      out.push({ uid, volume: s.niveau });
    }
    return out;
  }

  fermer(): void {
    clearInterval(this.timer);
    for (const uid of [...this.sources.keys()]) this.oublier(uid);
    void this.contexte.close().catch(() => undefined);
  }
}
