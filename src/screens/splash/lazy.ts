import { lazy } from 'react';

export const SplashScreen = lazy(() => import('./SplashScreen'));
