import { useState } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { call, videocam } from 'ionicons/icons';
import { useNavigator, useRouteKey } from '../../app/navigation/Navigator';
import { afficherSnackBar } from '../../widgets/SnackBar';
import { Pulsation } from '../../widgets/Pulsation';
import { ControleurAppelEntrant, type ServicesAppelEntrant } from './controleurAppelEntrant';
import { routeAppelAudio, routeAppelVideo } from './ouvrirAppel';
import { useAttacherControleur } from './useControleurEcran';
import { AvatarAppel, BoutonAppel, IconeRaccrocher } from './VuesAppel';
import './appels.css';
import './appelsEntrants.css';

export interface AppelEntrantProps {
  /** The invitation in appels_audio (audio) or appels_video (video). */
  appelId: string;
  channelId: string;
  initiatorNom: string;
  photoUrl?: string;
  /** Tests only. */
  services?: ServicesAppelEntrant;
}

/** The ringing page of both kinds; `matiere` makes it the video one. */
export function VueAppelEntrant({ appelId, channelId, initiatorNom, photoUrl, services, matiere }: AppelEntrantProps & { matiere?: string }) {
  const video = matiere !== undefined;
  const nav = useNavigator();
  const cle = useRouteKey();
  const [controleur] = useState(
    () =>
      new ControleurAppelEntrant(
        {
          type: video ? 'video' : 'audio',
          appelId,
          channelId,
          fermer: () => (cle !== null ? nav.popRoute(cle) : nav.pop()),
          ouvrirAppel: () => {
            const commun = { channelId, nom: initiatorNom, photoUrl, estAppelant: false, appelId };
            const route = video ? routeAppelVideo({ ...commun, matiere }) : routeAppelAudio(commun);
            // Going back from the call returns to where the call was received.
            void (cle !== null ? nav.replaceRoute(cle, route) : nav.replace(route));
          },
          signalerEchec: (message) => afficherSnackBar(message, { type: 'echec' }),
        },
        services,
      ),
  );
  const accepterAppelAudio = () => void controleur.accepter();
  const refuserAppelAudio = () => void controleur.refuser();
  // The video page's answers also answer its session (the controller knows its kind).
  const accepterAppelVideo = accepterAppelAudio;
  const refuserAppelVideo = refuserAppelAudio;
  useAttacherControleur(controleur);

  return (
    <IonPage className="tv-appel-page" aria-label={`${video ? 'Appel vidéo entrant' : 'Appel entrant'} de ${initiatorNom || 'Étudiant'}`}>
      <div className="tv-appel-entrant">
        <div className="tv-appel-haut">
          {video ? (
            <p className="tv-appel-entrant-pastille">
              <IonIcon icon={videocam} aria-hidden="true" />
              Appel vidéo entrant
            </p>
          ) : (
            <p className="tv-appel-etiquette">Appel entrant</p>
          )}
          <h1 className="tv-appel-nom tv-grand">{initiatorNom}</h1>
          <p className="tv-appel-matiere">{video ? matiere : 'Appel audio'}</p>
        </div>
        <Pulsation dureeMs={900} echelle={1.12}>
          <div className="tv-appel-anneau tv-appel-entrant-anneau">
            <AvatarAppel nom={initiatorNom} photoUrl={photoUrl} taille={130} />
          </div>
        </Pulsation>
        <div className="tv-appel-controles">
          <BoutonAppel nom="Refuser" libelle="Refuser" icone={<IconeRaccrocher />} taille={72} classe="tv-rouge" surClic={video ? refuserAppelVideo : refuserAppelAudio} />
          <BoutonAppel
            nom="Accepter"
            libelle="Accepter"
            icone={<IonIcon icon={video ? videocam : call} aria-hidden="true" />}
            taille={72}
            classe="tv-vert"
            surClic={video ? accepterAppelVideo : accepterAppelAudio}
          />
        </div>
      </div>
    </IonPage>
  );
}
