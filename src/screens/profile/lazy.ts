/*
 * Hands the profile screen's dynamic import to `ecranDiffere`, avoiding a static import.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const ProfilScreen = lazy(() => import('./ProfilScreen'));
