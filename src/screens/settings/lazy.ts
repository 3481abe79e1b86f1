import { lazy } from 'react';

export const ParametresScreen = lazy(() => import('./ParametresScreen'));
