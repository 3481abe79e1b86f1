/*
 * Wraps these exam screens in dynamic imports, which lets the bundler split each one into its own
 * chunk.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const AnnalesScreen = lazy(() => import('./AnnalesScreen'));
export const AnnaleDetailScreen = lazy(() => import('./AnnaleDetailScreen'));
export const PdfViewerScreen = lazy(() => import('./PdfViewerScreen'));
export const PartageAnnaleScreen = lazy(() => import('./PartageAnnaleScreen'));
