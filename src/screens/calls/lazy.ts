import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const AppelAudioScreen = lazy(() => import('./AppelAudioScreen'));
export const AppelVideoScreen = lazy(() => import('./AppelVideoScreen'));
