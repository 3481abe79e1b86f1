/*
 * Wraps the tutoring screen so that its module comes by dynamic import.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const TutoratScreen = lazy(() => import('./TutoratScreen'));
