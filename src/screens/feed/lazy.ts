import { lazy } from 'react';

export const FeedScreen = lazy(() => import('./FeedScreen'));
