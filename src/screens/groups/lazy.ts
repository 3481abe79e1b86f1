/*
 * Declares the group screens by passing functions that import them to ecranDiffere, so that
 * loading this module does not by itself load the screens' code.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const GroupesScreen = lazy(() => import('./GroupesScreen'));
export const CreerGroupeScreen = lazy(() => import('./CreerGroupeScreen'));
export const GroupeChatScreen = lazy(() => import('./chat/GroupeChatScreen'));
export const PhotoGroupeScreen = lazy(() => import('./chat/PhotoGroupeScreen'));
export const DemandesAdhesionScreen = lazy(() => import('./demandes/DemandesAdhesionScreen'));
export const MembresGroupeScreen = lazy(() => import('./membres/MembresGroupeScreen'));
