import { lazy } from 'react';

export const ParametresScreen = lazy(() => import('./ParametresScreen'));
export const DocumentLegalScreen = lazy(() => import('./DocumentLegalScreen'));
export const PreferencesNotificationsScreen = lazy(() => import('./PreferencesNotificationsScreen'));
