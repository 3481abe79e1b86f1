/*
 * Defers importing the leaderboard screen's module through the shared lazy-screen helper.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const ClassementScreen = lazy(() => import('./ClassementScreen'));
