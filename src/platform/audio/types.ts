import type { FichierLocal } from '../media';

/** One report of a recording under way. */
export interface ProgresEnregistrement {
  /** Milliseconds recorded so far, pauses left out. */
  dureeMs: number;
  /** The level on a positive decibel scale (silence about 35, loud about 90); absent when unknown. */
  decibels?: number;
}

/**
 * A voice recorder. `ouvrir` readies it without touching the microphone, which is taken at each
 * `demarrer` and released at `arreter`; `arreter` gives the recorded file, or null when nothing
 * was recorded.
 */
export interface Enregistreur {
  ouvrir(): Promise<void>;
  /** Reports every `intervalleMs` while recording (not while paused); gives the unsubscribe. */
  surProgression(ecouteur: (p: ProgresEnregistrement) => void, intervalleMs: number): () => void;
  demarrer(): Promise<void>;
  pause(): Promise<void>;
  reprendre(): Promise<void>;
  arreter(): Promise<FichierLocal | null>;
  /** Stops a recording under way (dropping it) and lets go of everything. */
  fermer(): Promise<void>;
  /** Recording or paused. */
  readonly enCours: boolean;
}

export interface ProgresLecture {
  positionMs: number;
  /** The file's length, 0 while unknown (a browser's WebM recording may never tell it). */
  dureeMs: number;
}

/** A player of one audio file at a time, from its address. */
export interface Lecteur {
  ouvrir(): Promise<void>;
  /** Reports every `intervalleMs` while a file is loaded; gives the unsubscribe. */
  surProgression(ecouteur: (p: ProgresLecture) => void, intervalleMs: number): () => void;
  /** Resolves once playback has started; `onFin` runs when the end is reached. */
  lire(url: string, onFin: () => void): Promise<void>;
  pause(): Promise<void>;
  reprendre(): Promise<void>;
  vitesse(v: number): Promise<void>;
  allerA(positionMs: number): Promise<void>;
  fermer(): Promise<void>;
}

export type EtatPermission = 'granted' | 'denied' | 'prompt';

export interface PermissionMicro {
  statut(): Promise<EtatPermission>;
  /** Asks the user; answers their choice. */
  demander(): Promise<EtatPermission>;
}

/** What the voice notes take from the phone; tests put their own in place. */
export interface AudioPlateforme {
  creerEnregistreur(): Enregistreur;
  creerLecteur(): Lecteur;
  permissionMicro: PermissionMicro;
}
