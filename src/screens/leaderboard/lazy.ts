import { lazy } from 'react';

export const ClassementScreen = lazy(() => import('./ClassementScreen'));
