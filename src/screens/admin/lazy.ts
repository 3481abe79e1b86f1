/*
 * Exposes each administration screen as a deferred component, so other modules can refer to a
 * screen without importing its code statically.
 */
import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';

export const AdminDashboardScreen = lazy(() => import('./AdminDashboardScreen'));
export const AnnalesAdminScreen = lazy(() => import('./AnnalesAdminScreen'));
export const PublicationsAdminScreen = lazy(() => import('./PublicationsAdminScreen'));
export const UtilisateursAdminScreen = lazy(() => import('./UtilisateursAdminScreen'));
export const RemarquesAdminScreen = lazy(() => import('./RemarquesAdminScreen'));
export const SignalementsAdminScreen = lazy(() => import('./SignalementsAdminScreen'));
/**
 * This screen's module imports the present one in turn; the loop is harmless because `import()`
 * runs only when the arrow function is called.
 */
export const VerificationsEnseignantsScreen = lazy(() => import('./VerificationsEnseignantsScreen'));
export const VerificationEnseignantScreen = lazy(() => import('./VerificationEnseignantScreen'));
