/*
 * Defers the two message screens, each loaded through its own dynamic import.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const ConversationsScreen = lazy(() => import('./ConversationsScreen'));
export const ConversationScreen = lazy(() => import('./conversation/ConversationScreen'));
