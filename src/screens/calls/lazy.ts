/*
 * Puts the audio and video call screens, incoming ones included, each behind its own dynamic
 * import.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const AppelAudioScreen = lazy(() => import('./AppelAudioScreen'));
export const AppelVideoScreen = lazy(() => import('./AppelVideoScreen'));
export const AppelEntrantScreen = lazy(() => import('./AppelEntrantScreen'));
export const AppelVideoEntrantScreen = lazy(() => import('./AppelVideoEntrantScreen'));
