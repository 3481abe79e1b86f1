/*
 * Records a voice note in the browser and returns it as a local file. `demarrer` opens the
 * microphone and creates the session that the other methods work on; `pause` and `reprendre`
 * adjust its clock, and `arreter` ends it and builds the file, while `fermer` throws the recording
 * away. Progress listeners live outside the session: they can be added before or during a
 * recording, and their timers run only while there is one. Both ways of ending a session clear it
 * first, then release the microphone.
 */
import fixWebmDuration from 'fix-webm-duration';
import { fichierDepuisBlob, type FichierLocal } from '../media';
import { niveauDecibels } from './niveaux';
import type { Enregistreur, ProgresEnregistrement } from './types';

// Voice at 16 kbit/s, one channel: a minute weighs about 120 KB.
const DEBIT = 16_000;
/**
 * In order of preference, since the first supported entry wins; the bare WebM type is the last
 * resort.
 */
const TYPES = ['audio/webm;codecs=opus', 'audio/mp4', 'audio/ogg;codecs=opus', 'audio/webm'];
/**
 * Matched as a part of the type, so codec parameters don't matter: 'audio/mp4' gives 'm4a'. An
 * unknown type gets 'webm'.
 */
const EXTENSIONS: [string, string][] = [['webm', 'webm'], ['mp4', 'm4a'], ['ogg', 'ogg']];

/** The first container this browser records, or '' for its own choice. */
export function typeEnregistrement(estPris: (type: string) => boolean): string {
  return TYPES.find((t) => estPris(t)) ?? '';
}

export function extensionDe(type: string): string {
  return EXTENSIONS.find(([mot]) => type.includes(mot))?.[1] ?? 'webm';
}

/** Without a secure page (plain http from another machine) a browser gives no microphone. */
export function microDisponible(): boolean {
  // The `typeof` tests come first because naming a global that doesn't exist would throw.
  return typeof MediaRecorder !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

interface Session {
  flux: MediaStream;
  recorder: MediaRecorder;
  morceaux: Blob[];
  contexte: AudioContext | null;
  analyseur: AnalyserNode | null;
  /**
   * `debut`, `pauses` and `pauseDepuis` are milliseconds of the same injected clock; `pauseDepuis`
   * is null except during a pause.
   */
  debut: number;
  pauses: number;
  pauseDepuis: number | null;
  type: string;
}

/** Records through MediaRecorder; levels from an AnalyserNode; the length by a clock less the pauses. */
export class EnregistreurWeb implements Enregistreur {
  private session: Session | null = null;
  private readonly ecouteurs = new Set<{ f: (p: ProgresEnregistrement) => void; minuteur: ReturnType<typeof setInterval> | null; ms: number }>();

  constructor(private readonly maintenant: () => number = () => performance.now()) {}

  get enCours(): boolean {
    return this.session !== null;
  }

  async ouvrir(): Promise<void> {
    if (!microDisponible()) throw new Error("Le micro n'est pas disponible.");
  }

  /**
   * The returned function stops the timer and removes the listener; calling it twice does no harm.
   */
  surProgression(f: (p: ProgresEnregistrement) => void, intervalleMs: number): () => void {
    const ecouteur = { f, minuteur: null as ReturnType<typeof setInterval> | null, ms: intervalleMs };
    this.ecouteurs.add(ecouteur);
    if (this.session) this.lancer(ecouteur);
    return () => {
      if (ecouteur.minuteur) clearInterval(ecouteur.minuteur);
      this.ecouteurs.delete(ecouteur);
    };
  }

  private lancer(e: { f: (p: ProgresEnregistrement) => void; minuteur: ReturnType<typeof setInterval> | null; ms: number }) {
    // `??=` keeps a timer that is already running, so a listener never gets two.
    e.minuteur ??= setInterval(() => {
      const s = this.session;
      if (!s || s.pauseDepuis !== null) return;
      e.f({ dureeMs: this.duree(s), decibels: this.niveau(s) });
    }, e.ms);
  }

  private duree(s: Session): number {
    // During a pause the length stands still at the moment it began. Started at 1000, paused at
    // 4000 and resumed at 6000, a recording read at 9000 lasts 9000 − 1000 − 2000 = 6000 ms.
    const fin = s.pauseDepuis ?? this.maintenant();
    return Math.max(0, fin - s.debut - s.pauses);
  }

  private niveau(s: Session): number | undefined {
    if (!s.analyseur) return undefined;
    const echantillons = new Float32Array(s.analyseur.fftSize);
    s.analyseur.getFloatTimeDomainData(echantillons);
    return niveauDecibels(echantillons);
  }

  async demarrer(): Promise<void> {
    if (this.session) throw new Error('Un enregistrement est déjà en cours.');
    if (!microDisponible()) throw new Error("Le micro n'est pas disponible.");
    const flux = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } });
    // From here on the microphone is open, so any failure has to stop its tracks before the error
    // goes on.
    try {
      const type = typeEnregistrement((t) => MediaRecorder.isTypeSupported(t));
      const recorder = new MediaRecorder(flux, { ...(type ? { mimeType: type } : {}), audioBitsPerSecond: DEBIT });
      const morceaux: Blob[] = [];
      recorder.ondataavailable = (e) => {
        // Empty pieces are skipped so that `arreter` can take an empty list to mean that nothing
        // was recorded.
        if (e.data.size > 0) morceaux.push(e.data);
      };
      let contexte: AudioContext | null = null;
      let analyseur: AnalyserNode | null = null;
      try {
        contexte = new AudioContext();
        analyseur = contexte.createAnalyser();
        analyseur.fftSize = 1024;
        // The source is connected to the analyser and not to the speakers, so the speaker doesn't
        // hear themselves.
        contexte.createMediaStreamSource(flux).connect(analyseur);
      } catch {
        // Levels are a courtesy: the note records without them.
      }
      recorder.start(250);
      // Set after `start` has succeeded, so a failed start leaves no session behind. The
      // recorder's own type comes first, as the browser may have chosen it.
      this.session = { flux, recorder, morceaux, contexte, analyseur, debut: this.maintenant(), pauses: 0, pauseDepuis: null, type: recorder.mimeType || type };
      for (const e of this.ecouteurs) this.lancer(e);
    } catch (erreur) {
      for (const piste of flux.getTracks()) piste.stop();
      throw erreur;
    }
  }

  async pause(): Promise<void> {
    const s = this.session;
    if (!s || s.pauseDepuis !== null) return;
    s.recorder.pause();
    s.pauseDepuis = this.maintenant();
  }

  async reprendre(): Promise<void> {
    const s = this.session;
    if (!s || s.pauseDepuis === null) return;
    s.recorder.resume();
    s.pauses += this.maintenant() - s.pauseDepuis;
    s.pauseDepuis = null;
  }

  async arreter(): Promise<FichierLocal | null> {
    const s = this.session;
    if (!s) return null;
    // Measured before waiting for the recorder, so the time it takes to stop isn't counted.
    const dureeMs = this.duree(s);
    this.session = null;
    this.arreterMinuteurs();
    try {
      await new Promise<void>((resolve) => {
        if (s.recorder.state === 'inactive') return resolve();
        // The recorder delivers its last piece before the `stop` event, so waiting for it
        // completes `morceaux`. The listener is attached before `stop()` is called so the event
        // can't be missed.
        s.recorder.addEventListener('stop', () => resolve(), { once: true });
        s.recorder.stop();
      });
    } finally {
      this.liberer(s);
    }
    if (s.morceaux.length === 0) return null;
    // Drops the parameters: 'audio/webm;codecs=opus' becomes 'audio/webm'.
    const type = s.type.split(';')[0] || 'audio/webm';
    let blob = new Blob(s.morceaux, { type });
    // A browser's WebM says nothing of its length: players would show an endless note.
    if (type.includes('webm')) blob = await fixWebmDuration(blob, dureeMs, { logger: false });
    return fichierDepuisBlob(blob, `vocal_${Date.now()}.${extensionDe(type)}`);
  }

  async fermer(): Promise<void> {
    const s = this.session;
    this.session = null;
    this.arreterMinuteurs();
    // Unlike `arreter`, this also forgets the listeners, so they must be registered again before
    // another recording.
    for (const e of [...this.ecouteurs]) this.ecouteurs.delete(e);
    if (!s) return;
    try {
      if (s.recorder.state !== 'inactive') s.recorder.stop();
    } finally {
      this.liberer(s);
    }
  }

  private arreterMinuteurs() {
    for (const e of this.ecouteurs) {
      if (e.minuteur) clearInterval(e.minuteur);
      // Back to null, otherwise `lancer` would take the cleared timer for a running one and the
      // next recording would report no progress.
      e.minuteur = null;
    }
  }

  /** The microphone goes back and the audio context closes. */
  private liberer(s: Session) {
    for (const piste of s.flux.getTracks()) piste.stop();
    // Not awaited, and a failed close is ignored, since the recording no longer depends on it.
    void s.contexte?.close().catch(() => undefined);
  }
}
