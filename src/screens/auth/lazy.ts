import { lazy } from 'react';

export const ConnexionScreen = lazy(() => import('./ConnexionScreen'));
export const InscriptionScreen = lazy(() => import('./InscriptionScreen'));
