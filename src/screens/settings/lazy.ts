/*
 * Wraps each settings screen around a function that calls import(), so a screen's module loads
 * when that function runs, not when these names are imported.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const ParametresScreen = lazy(() => import('./ParametresScreen'));
export const DocumentLegalScreen = lazy(() => import('./DocumentLegalScreen'));
export const AProposScreen = lazy(() => import('./AProposScreen'));
export const NousContacterScreen = lazy(() => import('./NousContacterScreen'));
export const PreferencesNotificationsScreen = lazy(() => import('./PreferencesNotificationsScreen'));
export const ComptesBloquesScreen = lazy(() => import('./ComptesBloquesScreen'));
