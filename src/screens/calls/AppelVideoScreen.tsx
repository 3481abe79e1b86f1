import { IonIcon, IonPage } from '@ionic/react';
import { cameraReverse, volumeHigh } from 'ionicons/icons';
import { Pulsation } from '../../widgets/Pulsation';
import { ControleurAppel, texteDuree, type ServicesAppel } from './controleurAppel';
import { useControleurAppelEcran } from './useControleurEcran';
import { AvatarAppel, BoutonAppel, BoutonCamera, BoutonMicro, BoutonRaccrocher, IconeRaccrocher, VueErreurAppel, VueFinAppel, VueVideoMoteur } from './VuesAppel';
import './appels.css';

export interface AppelVideoProps {
  /** The session's id, which is the channel's name. */
  channelId: string;
  /** The other party's name and photo. */
  nom: string;
  photoUrl?: string;
  /** Shown under the name: "Discussion" for calls from a conversation, else the tutoring subject. */
  matiere: string;
  estAppelant: boolean;
  /** The invitation in appels_video, for calls placed from a conversation. */
  appelId?: string;
  /** Tests only: a scripted engine and fake writes. */
  services?: ServicesAppel;
}

/** The looks of the switches over the video: veiled, their icon red while off. */
const VOILE = { classeActif: 'tv-voile', classeCoupe: 'tv-voile tv-icone-rouge' };

/** A one-to-one video call (and a tutoring call), on both sides. */
export default function AppelVideoScreen({ channelId, nom, photoUrl, matiere, estAppelant, appelId, services }: AppelVideoProps) {
  const [controleur, etat] = useControleurAppelEcran((fermer) => new ControleurAppel({ type: 'video', channelId, estAppelant, appelId, fermer }, services));
  const { moteur } = etat;

  let vue;
  if (etat.appelRefuse) vue = <VueFinAppel nom={nom} texte="Appel refusé" />;
  else if (etat.pasDeReponse) vue = <VueFinAppel nom={nom} texte="Pas de réponse" />;
  else if (etat.erreur) vue = <VueErreurAppel message={etat.messageErreur} surRaccrocher={() => controleur.raccrocherApresErreur()} />;
  else if (etat.sonnerie) {
    vue = (
      <div className="tv-appel-sonnerie-video">
        <p className="tv-appel-etiquette">Appel vidéo en cours...</p>
        <h1 className="tv-appel-nom tv-grand">{nom}</h1>
        <p className="tv-appel-matiere">{matiere}</p>
        <Pulsation dureeMs={1200} echelle={1.15}>
          <div className="tv-appel-anneau tv-connecte">
            <AvatarAppel nom={nom} photoUrl={photoUrl} taille={130} />
          </div>
        </Pulsation>
        <div className="tv-appel-controles tv-seul">
          <BoutonRaccrocher sonnerie taille={72} surClic={() => void controleur.terminer()} />
        </div>
      </div>
    );
  } else {
    const distant = etat.connecte && etat.uidDistant !== null && moteur;
    vue = (
      <div className="tv-appel-video">
        {distant ? (
          <VueVideoMoteur moteur={moteur} uid={etat.uidDistant!} canal={channelId} classe="tv-appel-video-distante" libelle="Vidéo de ton correspondant" />
        ) : (
          <div className="tv-appel-attente">
            <AvatarAppel nom={nom} photoUrl={photoUrl} taille={100} />
            <p className="tv-appel-nom tv-moyen">{nom}</p>
            <p className="tv-appel-matiere" role="status">
              En attente de connexion...
            </p>
            <span className="tv-appel-roue" role="progressbar" aria-label="Connexion en cours" />
          </div>
        )}
        {etat.rejoint && etat.cameraActive && moteur && <VueVideoMoteur moteur={moteur} uid={null} canal={channelId} classe="tv-appel-video-locale" libelle="Ta caméra" />}
        <div className="tv-appel-barre-haut">
          <div>
            <p className="tv-appel-nom-barre">{nom}</p>
            <p className="tv-appel-matiere-barre">{matiere}</p>
          </div>
          <span className="tv-appel-chrono" aria-label={`Durée ${texteDuree(etat.duree)}`}>
            {texteDuree(etat.duree)}
          </span>
        </div>
        <div className="tv-appel-barre-bas">
          <BoutonMicro actif={etat.microActif} avecLibelle={false} {...VOILE} surClic={() => controleur.basculerMicro()} />
          <BoutonCamera actif={etat.cameraActive} avecLibelle={false} {...VOILE} surClic={() => controleur.basculerCamera()} />
          <BoutonAppel nom="Raccrocher" icone={<IconeRaccrocher />} taille={64} classe="tv-rouge tv-grande-icone" surClic={() => void controleur.terminer()} />
          <BoutonAppel nom="Changer de caméra" icone={<IonIcon icon={cameraReverse} aria-hidden="true" />} classe="tv-voile" surClic={() => controleur.retournerCamera()} />
          <BoutonAppel nom="Activer le haut-parleur" icone={<IonIcon icon={volumeHigh} aria-hidden="true" />} classe="tv-voile" surClic={() => controleur.activerHautParleur()} />
        </div>
      </div>
    );
  }
  return (
    <IonPage className="tv-appel-page tv-appel-page-video" aria-label={`Appel vidéo avec ${nom}`}>
      {vue}
    </IonPage>
  );
}
