import { lazy } from 'react';

export const AccueilScreen = lazy(() => import('./AccueilScreen'));
