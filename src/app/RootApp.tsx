/*
 * Turns the theme value into the mode, the styles and the page stack that the whole app runs on. A
 * change of `themeNotifier` renders the root again, which sets the mode for the tree below and
 * then applies the matching theme.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { IonApp } from '@ionic/react';
import { buildAppTheme } from './theme/appTheme';
import { appliquerTheme } from './theme/appliquerTheme';
import { definirModeSombre, estValeurSombre, themeNotifier } from './theme/mode';
import { Navigator } from './navigation/Navigator';
import { NavigatorStack } from './navigation/NavigatorStack';
import { premiereRoute, routesNommees } from './routes';
import { exitApp } from '../platform/device/app';
import { getAuth } from '../platform/auth';
import { suivreFinDeSession } from './session/finDeSession';
import { SnackBarHote } from '../widgets/SnackBar';
import './theme/theme.css';
import './navigation/navigator.css';

const lireTheme = () => themeNotifier.value;

/** The root view: follows `themeNotifier` for its theme and holds the app's page stack. */
export function RootApp({ stack }: { stack?: NavigatorStack }) {
  const valeur = useSyncExternalStore(themeNotifier.subscribe, lireTheme, lireTheme);
  const sombre = estValeurSombre(valeur);
  // Set during render, not in an effect: children render after this, so code reading the mode as a
  // plain module value gets the new one in the same pass.
  definirModeSombre(sombre);
  const clair = buildAppTheme('light');
  const fonce = buildAppTheme('dark');
  const theme = sombre ? fonce : clair;

  // A layout effect runs before the browser paints, so the new theme's first frame already has its
  // styles.
  useLayoutEffect(() => appliquerTheme(theme), [theme]);

  // The initialiser runs on mount alone: a later change of `stack` or of the address does not
  // replace the navigator.
  const [navigateur] = useState(() => stack ?? new NavigatorStack(premiereRoute(window.location.pathname), routesNommees));
  useEffect(() => suivreFinDeSession(getAuth(), navigateur), [navigateur]);
  return (
    <IonApp>
      <Navigator stack={navigateur} exitApp={exitApp} />
      <SnackBarHote />
    </IonApp>
  );
}
