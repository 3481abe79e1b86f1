/*
 * Wraps the notifications screen's dynamic import, keeping its module out of the initial load.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const NotificationsScreen = lazy(() => import('./NotificationsScreen'));
