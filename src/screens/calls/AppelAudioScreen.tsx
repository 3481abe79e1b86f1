import { IonIcon, IonPage } from '@ionic/react';
import { volumeHigh, volumeLow } from 'ionicons/icons';
import { Pulsation } from '../../widgets/Pulsation';
import { ControleurAppel, texteDuree, type ServicesAppel } from './controleurAppel';
import { useControleurAppelEcran } from './useControleurEcran';
import { AvatarAppel, BoutonAppel, BoutonMicro, BoutonRaccrocher, VueErreurAppel, VueFinAppel } from './VuesAppel';
import './appels.css';

export interface AppelAudioProps {
  /** The audio channel's name. */
  channelId: string;
  /** The other party's name and photo. */
  nom: string;
  photoUrl?: string;
  estAppelant: boolean;
  /** The invitation in appels_audio. */
  appelId: string;
  /** Tests only: a scripted engine and fake writes. */
  services?: ServicesAppel;
}

/** A one-to-one audio call, the same page on both sides. */
export default function AppelAudioScreen({ channelId, nom, photoUrl, estAppelant, appelId, services }: AppelAudioProps) {
  const [controleur, etat] = useControleurAppelEcran((fermer) => new ControleurAppel({ type: 'audio', channelId, estAppelant, appelId, fermer }, services));
  const { sonnerie, rejoint, connecte } = etat;

  let vue;
  if (etat.erreur) vue = <VueErreurAppel message={etat.messageErreur} surRaccrocher={() => controleur.raccrocherApresErreur()} />;
  else if (etat.appelRefuse) vue = <VueFinAppel nom={nom} texte="Appel refusé" />;
  else if (etat.pasDeReponse) vue = <VueFinAppel nom={nom} texte="Pas de réponse" />;
  else {
    const statut = sonnerie ? 'Sonnerie...' : !rejoint ? 'Connexion...' : connecte ? texteDuree(etat.duree) : 'En attente...';
    vue = (
      <div className="tv-appel-audio">
        <div className="tv-appel-haut">
          <p className="tv-appel-etiquette">{sonnerie ? 'Appel en cours...' : 'Appel audio'}</p>
          <h1 className="tv-appel-nom">{nom}</h1>
          <p className={`tv-appel-statut ${connecte ? 'tv-connecte' : ''}`} role="status" aria-live="polite">
            {statut}
          </p>
        </div>
        <Pulsation dureeMs={1200} echelle={1.15} actif={sonnerie || !connecte}>
          <div className={`tv-appel-anneau ${connecte ? 'tv-connecte' : ''}`}>
            <AvatarAppel nom={nom} photoUrl={photoUrl} taille={120} />
          </div>
        </Pulsation>
        <div className="tv-appel-controles">
          <BoutonMicro actif={etat.microActif} inactif={sonnerie} surClic={() => controleur.basculerMicro()} />
          <BoutonRaccrocher sonnerie={sonnerie} surClic={() => void controleur.terminer()} />
          <BoutonAppel
            nom={etat.hautParleur ? 'Passer sur l’oreillette' : 'Activer le haut-parleur'}
            libelle={etat.hautParleur ? 'HP activé' : 'Oreillette'}
            icone={<IonIcon icon={etat.hautParleur ? volumeHigh : volumeLow} aria-hidden="true" />}
            classe={etat.hautParleur ? 'tv-accent' : ''}
            inactif={sonnerie}
            presse={etat.hautParleur}
            surClic={() => controleur.basculerHautParleur()}
          />
        </div>
      </div>
    );
  }
  return (
    <IonPage className="tv-appel-page tv-appel-page-audio" aria-label={`Appel audio avec ${nom}`}>
      {vue}
    </IonPage>
  );
}
