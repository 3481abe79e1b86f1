/*
 * Shows a group video call: tiles behind a top bar and a row of controls, with a connecting layer
 * until the user has joined. State flows one way, from the controller through the hook into
 * `dispositionTuiles`, which picks the layout, and then into one `Tuile` per participant. Buttons
 * call the controller, whose state changes bring about the next render. The tiles depend on the
 * order of the participants map, where the user comes first once joined.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, cameraReverse, videocam } from 'ionicons/icons';
import type { Groupe } from '../../../models/Groupe';
import type { RtcEngine } from '../../../platform/rtc';
import { nomCanalGroupe } from '../../../services/appels/appelsGroupe';
import { useControleurAppelEcran } from '../useControleurEcran';
import { AvatarAppel, BoutonAppel, BoutonCamera, BoutonMicro, IconeRaccrocher, VueErreurAppel, VueVideoMoteur } from '../VuesAppel';
import { ControleurAppelGroupe, type ParticipantAppel, type ServicesAppelGroupe } from './controleurAppelGroupe';
import { dispositionTuiles, texteParticipants } from './dispositionTuiles';
import '../appels.css';
import './appelsGroupe.css';

export interface AppelGroupeVideoProps {
  groupe: Groupe;
  /** The user's own name, as their users document holds it. */
  monNom: string;
  /** Tests only: a scripted engine and fake writes. */
  services?: ServicesAppelGroupe;
}

/**
 * Picks one of three contents: the avatar for the user's own tile with the camera off, a video
 * view when the engine exists, or nothing but the label while there is no engine yet. Other
 * participants get no avatar here, whatever their camera does.
 */
function Tuile({
  uid,
  participant,
  moteur,
  canal,
  cameraActive,
  classe = '',
}: {
  uid: number;
  participant: ParticipantAppel;
  moteur: RtcEngine | null;
  canal: string;
  /**
   * The user's own camera; it has no effect on the tiles of the others.
   */
  cameraActive: boolean;
  classe?: string;
}) {
  const moi = participant.estMoi;
  // An empty name falls back to 'Étudiant', so the label and the accessible name are never blank.
  const libelle = moi ? 'Moi' : participant.nom || 'Étudiant';
  let contenu;
  // Tested before the engine, because the engine is still there when the camera is off.
  if (moi && !cameraActive) {
    contenu = (
      <div className="tv-tuile-sans-video">
        <AvatarAppel nom={participant.nom} taille={72} />
        <span>{participant.nom}</span>
      </div>
    );
  } else if (moteur) {
    // The user's own view gets null in place of a uid, plus the mirror class; a remote view needs
    // the participant's engine uid.
    contenu = (
      <VueVideoMoteur
        moteur={moteur}
        uid={moi ? null : uid}
        canal={canal}
        classe={`tv-tuile-video ${moi ? 'tv-miroir' : ''}`}
        libelle={moi ? 'Ta caméra' : `Vidéo de ${libelle}`}
      />
    );
  }
  return (
    <li className={`tv-tuile-video-cadre ${classe}`} aria-label={libelle}>
      {contenu}
      <span className="tv-tuile-etiquette">{libelle}</span>
    </li>
  );
}

/** A group video call, its tiles laid out by the number of participants. */
export default function AppelGroupeVideoScreen({ groupe, monNom, services }: AppelGroupeVideoProps) {
  // No photo is passed, so the user's own participant entry has none in a video call.
  const [controleur, etat] = useControleurAppelEcran((fermer) => new ControleurAppelGroupe({ type: 'video', groupe, monNom, fermer }, services));
  const { participants, moteur, rejoint } = etat;
  // Has to name the same channel the controller joined, which it works out separately from the
  // call type and the group id.
  const canal = nomCanalGroupe(groupe.id);
  // The user counts before the join too, as the header shows it.
  const n = rejoint ? participants.size : participants.size + 1;
  // Before the join this yields no tiles, whatever the count. After it the user is in the map, so
  // three others give n = 4 and a grid.
  const disposition = dispositionTuiles(n, rejoint);
  const tuiles = [...participants];
  // The engine uid as key ties each tile to its participant while others arrive and leave.
  const tuile = ([uid, p]: (typeof tuiles)[number], classe?: string) => (
    <Tuile key={uid} uid={uid} participant={p} moteur={moteur} canal={canal} cameraActive={etat.cameraActive} classe={classe} />
  );

  let zone = null;
  if (disposition.mode === 'plein') zone = <ul className="tv-tuiles tv-plein">{tuiles.map((t) => tuile(t))}</ul>;
  else if (disposition.mode === 'bande') {
    // Relies on exactly two entries with the user's own first, as the controller builds the map on
    // joining. The other person then takes the flexible row and the user the fixed one: `1fr
    // 180px` for a height of 180.
    const [moi, autre] = tuiles;
    zone = (
      <ul className="tv-tuiles tv-bande" style={{ gridTemplateRows: `1fr ${disposition.hauteurBande}px` }}>
        {tuile(autre)}
        {tuile(moi)}
      </ul>
    );
  } else if (disposition.mode === 'grille') {
    // `ecart` is a bare number, which React turns into pixels: five participants give two columns
    // and a gap of 2px.
    zone = (
      <ul className="tv-tuiles tv-grille" style={{ gridTemplateColumns: `repeat(${disposition.colonnes}, 1fr)`, gap: disposition.ecart }}>
        {tuiles.map((t) => tuile(t))}
      </ul>
    );
  }

  // Returning here, after the hook has run, keeps the hook call unconditional.
  if (etat.erreur) {
    return (
      <IonPage className="tv-appel-page tv-appel-page-video" aria-label={`Appel vidéo du groupe ${groupe.nom}`}>
        <VueErreurAppel message={etat.messageErreur} surRaccrocher={() => controleur.fermerApresErreur()} />
      </IonPage>
    );
  }
  // The bars are rendered before the join too, and the connecting layer comes after them in the
  // document. The back arrow and the red button both run `quitter`, which does nothing the second
  // time.
  return (
    <IonPage className="tv-appel-page tv-appel-page-video" aria-label={`Appel vidéo du groupe ${groupe.nom}`}>
      <div className="tv-appelg-video">
        {zone && <div className="tv-appelg-tuiles" aria-label={`Vidéos, ${texteParticipants(n)}`}>{zone}</div>}
        <div className="tv-appel-barre-haut tv-appelg-barre-haut">
          <button type="button" className="tv-appelg-retour" aria-label="Quitter l'appel" onClick={() => void controleur.quitter()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <div className="tv-appelg-titre">
            <p className="tv-appel-nom-barre">{groupe.nom}</p>
            <p className="tv-appel-matiere-barre">{texteParticipants(n)}</p>
          </div>
          <span className="tv-appelg-direct">
            <IonIcon icon={videocam} aria-hidden="true" /> En direct
          </span>
        </div>
        <div className="tv-appel-barre-bas">
          <BoutonMicro actif={etat.microActif} classeActif="tv-voile" surClic={() => controleur.basculerMicro()} />
          <BoutonCamera actif={etat.cameraActive} classeActif="tv-voile" surClic={() => controleur.basculerCamera()} />
          <BoutonAppel
            nom="Retourner la caméra"
            libelle="Retourner"
            icone={<IonIcon icon={cameraReverse} aria-hidden="true" />}
            classe="tv-voile"
            surClic={() => controleur.retournerCamera()}
          />
          <BoutonAppel nom="Quitter" libelle="Quitter" icone={<IconeRaccrocher />} taille={60} classe="tv-rouge" surClic={() => void controleur.quitter()} />
        </div>
        {!rejoint && (
          <div className="tv-appelg-connexion" role="status">
            <span className="tv-appel-roue" aria-hidden="true" />
            <p className="tv-appelg-connexion-titre">{`Connexion à ${groupe.nom}...`}</p>
            <p className="tv-appelg-connexion-texte">Veuillez patienter</p>
          </div>
        )}
      </div>
    </IonPage>
  );
}
