import { lazy } from 'react';

export const ConversationsScreen = lazy(() => import('./ConversationsScreen'));
export const ConversationScreen = lazy(() => import('./conversation/ConversationScreen'));
