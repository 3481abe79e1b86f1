import { lazy } from 'react';

export const BibliothequeScreen = lazy(() => import('./BibliothequeScreen'));
