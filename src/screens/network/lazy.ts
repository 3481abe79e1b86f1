/*
 * Passes `ecranDiffere` a dynamic import per network screen, so each module loads separately.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const ReseauScreen = lazy(() => import('./ReseauScreen'));
export const RechercheScreen = lazy(() => import('./RechercheScreen'));
export const ListeRelations = lazy(() => import('./ListeRelations'));
