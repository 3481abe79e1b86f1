import { lazy } from 'react';

export const ConversationsScreen = lazy(() => import('./ConversationsScreen'));
