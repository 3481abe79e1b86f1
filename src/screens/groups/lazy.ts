import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const GroupesScreen = lazy(() => import('./GroupesScreen'));
