/*
 * Plays the splash's four steps on timers, then replaces itself with sign-in or home. A layout
 * effect stores the time already spent on index.html's first frame in avance, and that starts the
 * effect that waits for the remaining steps and adds each to lancees. Rendering turns lancees into
 * data-anim attributes, and avance into negative delays for steps already under way. The signed-in
 * user is read after the last wait, and unmounting stops the sequence.
 */
import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { tempsPremierEcran } from '../../app/premierEcran';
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
/**
 * Order matters: a step's index also picks its wait in ATTENTES_SPLASH and its start in DEBUTS.
 */
const ETAPES: readonly Etape[] = ['entree', 'tour', 'texte', 'progression'];
/** When each step starts, from the start of the sequence. */
const DEBUTS = ETAPES.map((_, i) => ATTENTES_SPLASH.slice(0, i + 1).reduce((a, b) => a + b, 0));
/**
 * DEBUTS comes to 200, 800, 1200 and 1500. The fifth wait has no step of its own; it holds the
 * finished screen until 3500.
 */
const FIN = ATTENTES_SPLASH.reduce((a, b) => a + b, 0);

/**
 * Passes the curve to the stylesheet as a custom property, which CSSProperties does not list,
 * hence the cast.
 */
const styleElastique = { '--tv-elastique': easingLineaire(elasticOut(0.4), 60) } as CSSProperties;

/** The logo's timed entry, then sign-in or, for a signed-in user, the home shell. */
export default function SplashScreen() {
  const nav = useNavigator();
  // index.html painted the splash's first frame and began its animations before this code came:
  // the sequence goes on from where they stand as this screen reaches the page (read before its
  // first paint), so nothing jumps when it takes over.
  const [avance, setAvance] = useState<number | null>(null);
  // Replaced by a new Set at each step, since React would not re-render for a Set changed in
  // place.
  const [lancees, setLancees] = useState<ReadonlySet<Etape>>(new Set());

  // State set in a layout effect is rendered before the browser paints; a plain effect could let a
  // frame with no step started show through.
  useLayoutEffect(() => {
    const temps = tempsPremierEcran();
    setAvance(temps);
    setLancees(new Set(ETAPES.filter((_, i) => DEBUTS[i] <= temps)));
  }, []);

  // A failure to restyle the status bar is ignored so that it cannot disturb the sequence.
  useEffect(() => void setTransparentStatusBar().catch(() => {}), []);

  useEffect(() => {
    // Null means the first frame's time has not been read yet. Zero is a valid time, so only null
    // may stop here.
    if (avance === null) return;
    let annule = false;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    // One handle is enough because the waits run one at a time. Clearing it leaves the promise
    // pending, so the sequence never resumes.
    const attendre = (ms: number) => new Promise<void>((resolve) => (minuterie = setTimeout(resolve, ms)));

    void (async () => {
      let instant = avance;
      for (let i = 0; i < ETAPES.length; i++) {
        // With avance at 1000, the steps at 200 and 800 are skipped; the waits are then 200 ms to
        // 1200, 300 ms to 1500 and 2000 ms to the end.
        if (DEBUTS[i] <= avance) continue;
        await attendre(DEBUTS[i] - instant);
        instant = DEBUTS[i];
        // Clearing the timer does not help once it has fired, so the flag covers an unmount just
        // before this continuation runs.
        if (annule) return;
        const etape = ETAPES[i];
        setLancees((avant) => new Set(avant).add(etape));
      }
      // The sequence may already be over: with avance at 5000, FIN - instant is -1500, which
      // becomes 0.
      await attendre(Math.max(0, FIN - instant));
      if (annule) return;
      const utilisateur = getAuth().currentUser;
      if (!utilisateur) {
        void nav.replace(pageRoute({ page: <ConnexionScreen />, transition: transitionFondu, duration: DUREE_FONDU_SPLASH, name: '/connexion' }));
        return;
      }
      // Not awaited: home opens whether or not the token is saved, and a failure is only logged.
      void sauvegarderToken(utilisateur.uid).catch((e: unknown) => console.error('❌ Jeton push', e));
      void nav.replace(pageRoute({ page: <AccueilScreen />, transition: transitionFondu, duration: DUREE_FONDU_SPLASH, name: '/home' }));
    })();

    return () => {
      annule = true;
      clearTimeout(minuterie);
    };
  }, [nav, avance]);

  const etat = (etape: Etape) => (lancees.has(etape) ? 'lancee' : undefined);
  // A step that began in index.html's frame runs on from where it stands there.
  const retard = (etape: Etape): CSSProperties | undefined => {
    // A negative CSS delay starts an animation partway through: a step due at 200 with avance at
    // 1000 gets -800ms. Steps still to come get no delay, as data-anim starts them on time.
    const debut = DEBUTS[ETAPES.indexOf(etape)];
    return avance !== null && debut < avance ? { animationDelay: `${debut - avance}ms` } : undefined;
  };
  // The pulse belongs to no step and counts from 0, so it is offset by the whole of avance; null
  // and 0 need no delay.
  const retardPulsation: CSSProperties | undefined = avance ? { animationDelay: `${-avance}ms` } : undefined;

  return (
    <IonPage className="tv-splash" style={styleElastique}>
      <div className="tv-splash-disque tv-disque-1" aria-hidden="true" />
      <div className="tv-splash-disque tv-disque-2" aria-hidden="true" />
      <div className="tv-splash-disque tv-disque-3" aria-hidden="true" />
      <div className="tv-splash-centre">
        <div className="tv-logo-entree-echelle" data-anim={etat('entree')} style={retard('entree')}>
          <div className="tv-logo-entree-opacite" data-anim={etat('entree')} style={retard('entree')}>
            <div className="tv-logo-tour" data-anim={etat('tour')} style={retard('tour')}>
              <img className="tv-logo-pulsation" src={LOGO} alt="" width={110} height={110} style={retardPulsation} />
            </div>
          </div>
        </div>
        <img className="tv-splash-texte" data-anim={etat('texte')} style={retard('texte')} src={LOGO_TEXTE} alt="Tarvelo" height={60} />
      </div>
      <div className="tv-splash-bas">
        <div className="tv-splash-piste" aria-hidden="true">
          <div className="tv-splash-barre" data-anim={etat('progression')} style={retard('progression')} />
        </div>
        <p className="tv-splash-chargement tv-splash-fondu-bas" data-anim={etat('texte')} style={retard('texte')} role="status">
          Chargement...
        </p>
      </div>
      <p className="tv-splash-version tv-splash-fondu-bas" data-anim={etat('texte')} style={retard('texte')}>
        v1.0.0
      </p>
    </IonPage>
  );
}
