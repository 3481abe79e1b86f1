import { lazy } from 'react';

export const GroupesScreen = lazy(() => import('./GroupesScreen'));
