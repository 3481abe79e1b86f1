/*
 * Defers loading the splash screen's module through a dynamic import.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const SplashScreen = lazy(() => import('./SplashScreen'));
