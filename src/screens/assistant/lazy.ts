/*
 * Hands each assistant screen to ecranDiffere as a dynamic import, so no static import here pulls
 * in its code.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const AssistantScreen = lazy(() => import('./AssistantScreen'));
export const CorrectionScreen = lazy(() => import('./CorrectionScreen'));
export const AssistantModeScreen = lazy(() => import('./AssistantModeScreen'));
export const ResultatIAScreen = lazy(() => import('./ResultatIAScreen'));
