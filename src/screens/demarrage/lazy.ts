import { lazy } from 'react';

export const DemarrageScreen = lazy(() => import('./DemarrageScreen'));
