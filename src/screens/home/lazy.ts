/*
 * Hands the home screen's dynamic import to the deferred-screen wrapper.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const AccueilScreen = lazy(() => import('./AccueilScreen'));
