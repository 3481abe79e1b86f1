import { useEffect, useState, type CSSProperties } from 'react';
import { IonPage } from '@ionic/react';
import { useNavigator } from '../../app/navigation/Navigator';
import { getAuth } from '../../platform/auth';
import { setTransparentStatusBar } from '../../platform/device/statusBar';
import { easingLineaire, elasticOut } from '../../utils/elastique';
import { pageRoute, transitionFondu } from '../../utils/transitions';
import { LOGO, LOGO_TEXTE } from '../../widgets/LogoApp';
import { ConnexionScreen } from '../auth/lazy';
import { AccueilScreen } from '../home/lazy';
import { sauvegarderToken } from './sauvegarderTokenPush';
import './splash.css';

/** Each wait of the sequence, from the end of the previous one: 3.5 s in all. */
export const ATTENTES_SPLASH = [200, 600, 400, 300, 2000] as const;
export const DUREE_FONDU_SPLASH = 500;

type Etape = 'entree' | 'tour' | 'texte' | 'progression';
const ETAPES: readonly Etape[] = ['entree', 'tour', 'texte', 'progression'];

const styleElastique = { '--tv-elastique': easingLineaire(elasticOut(0.4), 60) } as CSSProperties;

/** The logo's timed entry, then sign-in or, for a signed-in user, the home shell. */
export default function SplashScreen() {
  const nav = useNavigator();
  const [lancees, setLancees] = useState<ReadonlySet<Etape>>(new Set());

  useEffect(() => {
    void setTransparentStatusBar().catch(() => {});
    let annule = false;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    const attendre = (ms: number) => new Promise<void>((resolve) => (minuterie = setTimeout(resolve, ms)));

    void (async () => {
      for (let i = 0; i < ETAPES.length; i++) {
        await attendre(ATTENTES_SPLASH[i]);
        if (annule) return;
        const etape = ETAPES[i];
        setLancees((avant) => new Set(avant).add(etape));
      }
      await attendre(ATTENTES_SPLASH[4]);
      if (annule) return;
      const utilisateur = getAuth().currentUser;
      if (!utilisateur) {
        void nav.replace(pageRoute({ page: <ConnexionScreen />, transition: transitionFondu, duration: DUREE_FONDU_SPLASH, name: '/connexion' }));
        return;
      }
      void sauvegarderToken(utilisateur.uid).catch((e: unknown) => console.error('❌ Jeton push', e));
      void nav.replace(pageRoute({ page: <AccueilScreen />, transition: transitionFondu, duration: DUREE_FONDU_SPLASH, name: '/home' }));
    })();

    return () => {
      annule = true;
      clearTimeout(minuterie);
    };
  }, [nav]);

  const etat = (etape: Etape) => (lancees.has(etape) ? 'lancee' : undefined);

  return (
    <IonPage className="tv-splash" style={styleElastique}>
      <div className="tv-splash-disque tv-disque-1" aria-hidden="true" />
      <div className="tv-splash-disque tv-disque-2" aria-hidden="true" />
      <div className="tv-splash-disque tv-disque-3" aria-hidden="true" />
      <div className="tv-splash-centre">
        <div className="tv-logo-entree-echelle" data-anim={etat('entree')}>
          <div className="tv-logo-entree-opacite" data-anim={etat('entree')}>
            <div className="tv-logo-tour" data-anim={etat('tour')}>
              <img className="tv-logo-pulsation" src={LOGO} alt="" width={110} height={110} />
            </div>
          </div>
        </div>
        <img className="tv-splash-texte" data-anim={etat('texte')} src={LOGO_TEXTE} alt="Tarvelo" height={60} />
      </div>
      <div className="tv-splash-bas">
        <div className="tv-splash-piste" aria-hidden="true">
          <div className="tv-splash-barre" data-anim={etat('progression')} />
        </div>
        <p className="tv-splash-chargement tv-splash-fondu-bas" data-anim={etat('texte')} role="status">
          Chargement...
        </p>
      </div>
      <p className="tv-splash-version tv-splash-fondu-bas" data-anim={etat('texte')}>
        v1.0.0
      </p>
    </IonPage>
  );
}
