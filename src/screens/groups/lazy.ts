import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const GroupesScreen = lazy(() => import('./GroupesScreen'));
export const CreerGroupeScreen = lazy(() => import('./CreerGroupeScreen'));
export const GroupeChatScreen = lazy(() => import('./GroupeChatScreen'));
