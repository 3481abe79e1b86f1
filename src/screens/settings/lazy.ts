import { lazy } from 'react';

export const DocumentLegalScreen = lazy(() => import('./DocumentLegalScreen'));
