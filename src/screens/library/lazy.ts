/*
 * Wraps the library screen's dynamic import so that its module loads separately.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const BibliothequeScreen = lazy(() => import('./BibliothequeScreen'));
