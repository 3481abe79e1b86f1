/*
 * Defers both group call screens behind dynamic imports, one per screen.
 */
import { ecranDiffere as lazy } from '../../../app/chargement/ecranDiffere';

export const AppelGroupeAudioScreen = lazy(() => import('./AppelGroupeAudioScreen'));
export const AppelGroupeVideoScreen = lazy(() => import('./AppelGroupeVideoScreen'));
