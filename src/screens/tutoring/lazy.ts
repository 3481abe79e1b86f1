import { lazy } from 'react';

export const TutoratScreen = lazy(() => import('./TutoratScreen'));
