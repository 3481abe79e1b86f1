/*
 * Gives `ecranDiffere` functions that load each screen by dynamic import.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const ConnexionScreen = lazy(() => import('./ConnexionScreen'));
export const InscriptionScreen = lazy(() => import('./InscriptionScreen'));
