import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const AnnalesScreen = lazy(() => import('./AnnalesScreen'));
