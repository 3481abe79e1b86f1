import { useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { useNavigator } from '../../app/navigation/Navigator';
import { pageRoute, transitionFondu } from '../../utils/transitions';
import { LOGO, LOGO_TEXTE } from '../../widgets/LogoApp';
import { ConnexionScreen } from '../auth/lazy';
import './splash.css';

export const DUREE_SPLASH = 3500;

/** The first screen (placeholder: the logo, then sign-in; its animations come with its own issue). */
export default function SplashScreen() {
  const nav = useNavigator();
  useEffect(() => {
    const suite = setTimeout(() => {
      // Once the auth seam lands: with a signed-in user, start saving the push token and open
      // AccueilScreen instead.
      void nav.replace(pageRoute({ page: <ConnexionScreen />, transition: transitionFondu, duration: 500 }));
    }, DUREE_SPLASH);
    return () => clearTimeout(suite);
  }, [nav]);

  return (
    <IonPage className="tv-splash">
      <div className="tv-splash-centre">
        <img src={LOGO} alt="" width={110} height={110} />
        <img className="tv-splash-texte" src={LOGO_TEXTE} alt="Tarvelo" height={60} />
      </div>
      <p className="tv-splash-chargement" role="status">
        Chargement...
      </p>
      <p className="tv-splash-version">v1.0.0</p>
    </IonPage>
  );
}
