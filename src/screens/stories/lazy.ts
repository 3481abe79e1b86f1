/*
 * Splits both story screens into chunks loaded on first render.
 */
import { lazy } from 'react';

export const CreerStoryScreen = lazy(() => import('./CreerStoryScreen'));
export const StoryViewerScreen = lazy(() => import('./StoryViewerScreen'));
