import { lazy } from 'react';

export const GroupesScreen = lazy(() => import('./GroupesScreen'));
export const CreerGroupeScreen = lazy(() => import('./CreerGroupeScreen'));
export const GroupeChatScreen = lazy(() => import('./GroupeChatScreen'));
