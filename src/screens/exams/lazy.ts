import { lazy } from 'react';

export const AnnalesScreen = lazy(() => import('./AnnalesScreen'));
