import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const ParametresScreen = lazy(() => import('./ParametresScreen'));
export const DocumentLegalScreen = lazy(() => import('./DocumentLegalScreen'));
export const AProposScreen = lazy(() => import('./AProposScreen'));
export const NousContacterScreen = lazy(() => import('./EcransAVenir').then((m) => ({ default: m.NousContacterScreen })));
export const SuppressionCompteScreen = lazy(() => import('./EcransAVenir').then((m) => ({ default: m.SuppressionCompteScreen })));
export const PreferencesNotificationsScreen = lazy(() => import('./PreferencesNotificationsScreen'));
