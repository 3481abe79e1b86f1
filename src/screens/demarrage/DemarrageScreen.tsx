import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { refreshOutline, school } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { EtatDemarrage } from '../../models/enumerations';
import { getAuth } from '../../platform/auth';
import { verifierConnexion } from '../../platform/device/connectivity';
import { easingLineaire, elasticOut } from '../../utils/elastique';
import { pageRoute, transitionFondu } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { FonduEnchaine } from '../../widgets/FonduEnchaine';
import { IconeWifiCoupe } from '../../widgets/icones';
import { AccueilScreen } from '../home/lazy';
import './demarrage.css';

export const ATTENTE_AVANT_VERIFICATION = 1200;
export const DUREE_FONDU_ACCUEIL = 400;
const DUREE_ANIMATION_LOGO = 900;
const DUREE_FONDU_VUES = 350;

const elastique = easingLineaire(elasticOut(0.4), 60);

/** The entry animation runs once from the screen's start; a view built later joins it where it stands. */
function styleAnimation(debut: number): CSSProperties {
  return { '--tv-elastique': elastique, animationDelay: `${-(performance.now() - debut)}ms`, animationDuration: `${DUREE_ANIMATION_LOGO}ms` } as CSSProperties;
}

function VueVerification({ debut }: { debut: number }) {
  const style = styleAnimation(debut);
  return (
    <div className="tv-demarrage-vue">
      <div className="tv-demarrage-tuile tv-demarrage-echelle" style={style} aria-hidden="true">
        <IonIcon icon={school} />
      </div>
      <h1 className="tv-demarrage-nom tv-demarrage-apparition" style={style}>
        Tarvelo
      </h1>
      <p className="tv-demarrage-slogan tv-demarrage-apparition" style={style}>
        Réseau éducatif du Niger
      </p>
      <div className="tv-demarrage-anneau" role="progressbar" aria-label="Vérification de la connexion" />
      <p className="tv-demarrage-attente" role="status">
        Connexion en cours…
      </p>
    </div>
  );
}

function VueHorsLigne({ tentatives, reessayer, continuer }: { tentatives: number; reessayer: () => void; continuer: () => void }) {
  return (
    <div className="tv-demarrage-vue">
      <div className="tv-demarrage-disque" aria-hidden="true">
        <IconeWifiCoupe taille={38} />
      </div>
      <h1 className="tv-demarrage-titre">Pas de connexion</h1>
      <p className="tv-demarrage-texte">
        Vérifie ta connexion internet
        <br />
        puis réessaie.
      </p>
      {tentatives > 1 && <p className="tv-demarrage-tentative">Tentative {tentatives}</p>}
      <button type="button" className="tv-demarrage-reessayer" onClick={reessayer}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        Réessayer
      </button>
      <button type="button" className="tv-demarrage-hors-ligne" onClick={continuer}>
        Continuer en mode hors-ligne
      </button>
    </div>
  );
}

/** Checks that the internet answers, then goes on to sign-in or home; offers a retry when it does not. */
export default function DemarrageScreen() {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const [etat, setEtat] = useState<EtatDemarrage>(EtatDemarrage.verification);
  const [tentatives, setTentatives] = useState(0);
  const [debut] = useState(() => performance.now());
  const lancee = useRef(false);

  const ouvrirAccueil = useCallback(() => {
    void nav.replace(pageRoute({ page: <AccueilScreen />, transition: transitionFondu, duration: DUREE_FONDU_ACCUEIL, name: '/home' }));
  }, [nav]);

  const verifier = useCallback(async () => {
    if (!estAffiche()) return;
    setEtat(EtatDemarrage.verification);
    setTentatives((t) => t + 1);
    await new Promise((resolve) => setTimeout(resolve, ATTENTE_AVANT_VERIFICATION));
    if (!estAffiche()) return;
    const joignable = await verifierConnexion();
    if (!estAffiche()) return;
    if (!joignable) {
      setEtat(EtatDemarrage.horsLigne);
    } else if (getAuth().currentUser) {
      ouvrirAccueil();
    } else {
      void nav.replaceNamed('/connexion');
    }
  }, [estAffiche, nav, ouvrirAccueil]);

  useEffect(() => {
    // Once per screen, though a development build runs effects twice.
    if (lancee.current) return;
    lancee.current = true;
    // After this effect, so that the screen counts as shown.
    queueMicrotask(() => void verifier());
  }, [verifier]);

  return (
    <IonPage>
      <IonContent>
        <div className="tv-demarrage">
          <FonduEnchaine cle={etat === EtatDemarrage.verification ? 'verification' : 'horsligne'} duree={DUREE_FONDU_VUES}>
            {etat === EtatDemarrage.verification ? (
              <VueVerification debut={debut} />
            ) : (
              <VueHorsLigne tentatives={tentatives} reessayer={() => void verifier()} continuer={ouvrirAccueil} />
            )}
          </FonduEnchaine>
        </div>
      </IonContent>
    </IonPage>
  );
}
