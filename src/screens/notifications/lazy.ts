import { lazy } from 'react';

export const NotificationsScreen = lazy(() => import('./NotificationsScreen'));
