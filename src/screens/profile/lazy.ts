import { lazy } from 'react';

export const ProfilScreen = lazy(() => import('./ProfilScreen'));
