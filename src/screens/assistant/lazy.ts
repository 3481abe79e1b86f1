import { lazy } from 'react';

export const AssistantScreen = lazy(() => import('./AssistantScreen'));
