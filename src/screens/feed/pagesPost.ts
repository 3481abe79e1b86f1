import { lazy } from 'react';

// The post's pages, each in its own chunk.
export const PostDetailScreen = lazy(() => import('./PostDetailScreen'));
export const GaleriePostScreen = lazy(() => import('./GaleriePostScreen'));
export const CreerPostScreen = lazy(() => import('./CreerPostScreen'));
