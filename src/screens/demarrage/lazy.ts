/*
 * Defers the start-up screen's module behind a dynamic import.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const DemarrageScreen = lazy(() => import('./DemarrageScreen'));
