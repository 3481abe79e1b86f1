import type { ReactElement } from 'react';
import { ecranDiffere as lazy } from './chargement/ecranDiffere';
import type { NamedRoutes } from './navigation/NavigatorStack';
import { pageRoute, standardPageRoute, type PageRoute } from '../utils/transitions';
import { ConnexionScreen, InscriptionScreen } from '../screens/auth/lazy';
import { AccueilScreen } from '../screens/home/lazy';
import { DemarrageScreen } from '../screens/demarrage/lazy';
import { SplashScreen } from '../screens/splash/lazy';
import { ProfilScreen } from '../screens/profile/lazy';
import { getAuth } from '../platform/auth';

// A gallery of the shared views, for the dev server only: production builds drop it.
const GalerieLazy = import.meta.env.DEV ? lazy(() => import('../screens/dev/Galerie')) : () => null;
// The media views' test page: in builds too, for the browser tests, but only when asked for.
const EssaiMediasLazy = lazy(() => import('../screens/dev/EssaiMedias'));
const EssaiBlocsLazy = lazy(() => import('../screens/dev/EssaiBlocs'));
const EssaiPostLazy = lazy(() => import('../screens/dev/EssaiPost'));
const EssaiAppelsLazy = lazy(() => import('../screens/dev/EssaiAppels'));
const EssaiMessagesLazy = lazy(() => import('../screens/dev/EssaiMessages'));
const EssaiConversationLazy = lazy(() => import('../screens/dev/EssaiConversation'));
const EssaiRemarquesLazy = lazy(() => import('../screens/dev/EssaiRemarques'));
const EssaiAppelsGroupeLazy = lazy(() => import('../screens/dev/EssaiAppelsGroupe'));
const essaiDemande = () => globalThis.localStorage?.getItem('tarvelo.pagesEssai') === '1';

/** The named routes; each builds a new screen, every screen in its own chunk. */
export const routesNommees: NamedRoutes = {
  '/connexion': () => <ConnexionScreen />,
  '/inscription': () => <InscriptionScreen />,
  '/accueil': () => <AccueilScreen />,
  '/home': () => <AccueilScreen />,
  '/check': () => <DemarrageScreen />,
  ...routesDeDeveloppement(),
};

function routesDeDeveloppement(): NamedRoutes {
  const essai: NamedRoutes = import.meta.env.DEV || essaiDemande()
    ? { '/essai/medias': () => <EssaiMediasLazy />, '/essai/blocs': () => <EssaiBlocsLazy />, '/essai/post': () => <EssaiPostLazy />, '/essai/messages': () => <EssaiMessagesLazy />, '/essai/conversation': () => <EssaiConversationLazy />, '/essai/appels': () => <EssaiAppelsLazy />, '/essai/appels-groupe': () => <EssaiAppelsGroupeLazy /> }
    : {};
  if (import.meta.env.DEV || essaiDemande()) essai['/essai/remarques'] = () => <EssaiRemarquesLazy />;
  if (!import.meta.env.DEV) return essai;
  return { '/galerie': () => <GalerieLazy />, ...essai };
}


/** The paths that name the home shell. */
const CHEMINS_ACCUEIL = new Set(['/accueil', '/home']);

/** The address opens the home shell (for someone signed in). */
export const ouvreSurLAccueil = (pathname: string) => CHEMINS_ACCUEIL.has(pathname);

/**
 * The first page: the route a path names (for tests and links), else the splash screen. The
 * shell needs a user: nobody signed in is led to sign-in (the offline mode opens the shell by
 * its own road, not by a path).
 */
export function premiereRoute(pathname: string, connecte = () => getAuth().currentUser !== null): PageRoute {
  if (CHEMINS_ACCUEIL.has(pathname) && !connecte()) return standardPageRoute(routesNommees['/connexion'](), '/connexion');
  const build = Object.hasOwn(routesNommees, pathname) ? routesNommees[pathname] : undefined;
  if (build) return standardPageRoute(build(), pathname);
  return pageRoute({ page: <SplashScreen />, transition: [], duration: 0 });
}

/** A page builder of a user's profile screen. */
export function routeProfil(uid: string): () => ReactElement {
  return () => <ProfilScreen uid={uid} />;
}
