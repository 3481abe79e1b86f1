/**
 * The audio seam: recording voice notes and playing them. A browser and Android's WebView both
 * record through MediaRecorder and play through an <audio> element.
 */
import type { AudioPlateforme } from './types';
import { EnregistreurWeb } from './enregistreurWeb';
import { LecteurWeb } from './lecteurWeb';
import { permissionMicroWeb } from './permissionMicro';

export type * from './types';
export { niveauDecibels } from './niveaux';

const web: AudioPlateforme = {
  creerEnregistreur: () => new EnregistreurWeb(),
  creerLecteur: () => new LecteurWeb(),
  permissionMicro: permissionMicroWeb,
};

let courant: AudioPlateforme = web;

export function audioPlateforme(): AudioPlateforme {
  return courant;
}

/** Tests put a scripted recorder and player in place; null restores the phone's. */
export function setAudioPlateformePourTests(audio: AudioPlateforme | null): void {
  courant = audio ?? web;
}
export type { FichierLocal } from '../media';
