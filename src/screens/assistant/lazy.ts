import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const AssistantScreen = lazy(() => import('./AssistantScreen'));
