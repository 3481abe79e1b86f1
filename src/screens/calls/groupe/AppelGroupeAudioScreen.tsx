/*
 * Shows a group voice call and turns its buttons into calls on the controller. The component holds
 * no call state itself: the hook builds one ControleurAppelGroupe and hands back its current
 * state, and each render derives the status line, the tiles and the button labels from that. Once
 * the state carries an error, the whole call view, controls included, gives way to the error view.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { volumeHigh, volumeMute } from 'ionicons/icons';
import type { Groupe } from '../../../models/Groupe';
import { texteDuree } from '../controleurAppel';
import { useControleurAppelEcran } from '../useControleurEcran';
import { BoutonAppel, BoutonMicro, BoutonRaccrocher, VueErreurAppel } from '../VuesAppel';
import { ControleurAppelGroupe, type ServicesAppelGroupe } from './controleurAppelGroupe';
import { texteParticipants } from './dispositionTuiles';
import { ParticipantTile } from './ParticipantTile';
import '../appels.css';
import './appelsGroupe.css';

export interface AppelGroupeAudioProps {
  groupe: Groupe;
  /** The user's own name and photo, as their users document holds them. */
  monNom: string;
  /**
   * Shown on the user's own tile; the photos of the others come from the profiles the controller
   * reads.
   */
  maPhotoUrl?: string;
  /** Tests only: a scripted engine and fake writes. */
  services?: ServicesAppelGroupe;
}

/** A group voice call: one round tile per participant, lit while they speak. */
export default function AppelGroupeAudioScreen({ groupe, monNom, maPhotoUrl, services }: AppelGroupeAudioProps) {
  // When `services` is undefined, the controller's default parameter supplies the real ones.
  const [controleur, etat] = useControleurAppelEcran((fermer) => new ControleurAppelGroupe({ type: 'audio', groupe, monNom, maPhotoUrl, fermer }, services));
  // `participants` and `quiParle` share the engine uid as key, which is how a tile learns whether
  // to light up.
  const { sonnerie, rejoint, participants } = etat;

  let vue;
  // The error button just closes the screen, whereas hanging up goes through `quitter`, which also
  // marks the call over.
  if (etat.erreur) vue = <VueErreurAppel message={etat.messageErreur} surRaccrocher={() => controleur.fermerApresErreur()} />;
  else {
    // Ringing is tested before `rejoint` because both can be true: alone in the channel, the user
    // still sees the ringing text. With nobody ringing, two participants give "2 participants · "
    // and the duration; before the join it is "Connexion...".
    const statut = sonnerie ? 'Sonnerie en cours...' : rejoint ? `${texteParticipants(participants.size)} · ${texteDuree(etat.duree)}` : 'Connexion...';
    vue = (
      <div className="tv-appelg-audio">
        <div className="tv-appel-haut">
          <h1 className="tv-appel-nom">{groupe.nom}</h1>
          <p className={`tv-appel-statut ${!sonnerie && rejoint ? 'tv-connecte' : ''}`} role="status" aria-live="polite">
            {statut}
          </p>
        </div>
        <div className="tv-appelg-zone">
          {participants.size > 0 ? (
            <ul className="tv-appelg-grille" aria-label="Participants">
              {[...participants].map(([uid, p]) => (
                <ParticipantTile key={uid} participant={p} parle={etat.quiParle.has(uid)} />
              ))}
            </ul>
          ) : (
            <p className="tv-appelg-attente">En attente de participants...</p>
          )}
        </div>
        <div className="tv-appel-controles">
          <BoutonMicro actif={etat.microActif} taille={56} surClic={() => controleur.basculerMicro()} />
          <BoutonRaccrocher sonnerie={sonnerie} surClic={() => void controleur.quitter()} />
          <BoutonAppel
            nom={etat.hautParleur ? 'Couper le haut-parleur' : 'Activer le haut-parleur'}
            libelle={etat.hautParleur ? 'HP activé' : 'HP coupé'}
            icone={<IonIcon icon={etat.hautParleur ? volumeHigh : volumeMute} aria-hidden="true" />}
            taille={56}
            classe={etat.hautParleur ? 'tv-accent' : ''}
            presse={etat.hautParleur}
            surClic={() => controleur.basculerHautParleur()}
          />
        </div>
      </div>
    );
  }
  return (
    <IonPage className="tv-appel-page tv-appel-page-audio" aria-label={`Appel audio du groupe ${groupe.nom}`}>
      {vue}
    </IonPage>
  );
}
