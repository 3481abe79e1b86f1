import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const VerificationsEnseignantsScreen = lazy(() => import('./VerificationsEnseignantsScreen'));
export const VerificationEnseignantScreen = lazy(() => import('./VerificationEnseignantScreen'));
export const SignalementsAdminScreen = lazy(() => import('./SignalementsAdminScreen'));
