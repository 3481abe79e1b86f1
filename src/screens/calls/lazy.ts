import { lazy } from 'react';

export const AppelAudioScreen = lazy(() => import('./AppelAudioScreen'));
export const AppelVideoScreen = lazy(() => import('./AppelVideoScreen'));
