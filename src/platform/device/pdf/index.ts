import { Capacitor } from '@capacitor/core';
import { FichiersPdfWeb, MagasinIndexedDb, MagasinMemoire } from './fichiersWeb';
import type { FichiersPdf } from './types';

export type { FichiersPdf, OptionsTelechargement, ReponseTelechargement } from './types';
export { ExceptionReseau } from './types';
export { FichiersPdfWeb, MagasinMemoire } from './fichiersWeb';

let choisi: Promise<FichiersPdf> | undefined;

/** The phone's files for the PDF cache: native files on Android, IndexedDB in a browser. */
export function fichiersPdf(): Promise<FichiersPdf> {
  choisi ??= Capacitor.isNativePlatform()
    ? import('./fichiersAndroid').then((m) => m.fichiersAndroid)
    : Promise.resolve(new FichiersPdfWeb(typeof indexedDB === 'undefined' ? new MagasinMemoire() : new MagasinIndexedDb()));
  return choisi;
}

/** For tests: another store of files. */
export function setFichiersPdf(fichiers: FichiersPdf): void {
  choisi = Promise.resolve(fichiers);
}
