/*
 * Hands ecranDiffere a dynamic import for each screen, which lets a bundler put them in separate
 * chunks.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const FeedScreen = lazy(() => import('./FeedScreen'));
export const PostDetailScreen = lazy(() => import('./PostDetailScreen'));
export const GaleriePostScreen = lazy(() => import('./GaleriePostScreen'));
export const CreerPostScreen = lazy(() => import('./CreerPostScreen'));
