/*
 * Draws one participant of a voice call from its props alone, with the speaking state given by the
 * parent.
 */
import { IonIcon } from '@ionic/react';
import { pulse } from 'ionicons/icons';
import { AvatarAppel } from '../VuesAppel';
import type { ParticipantAppel } from './controleurAppelGroupe';

/** One participant of a group audio call, ringed in the accent colour while they speak. */
export function ParticipantTile({ participant, parle }: { participant: ParticipantAppel; parle: boolean }) {
  // The suffix goes on the visible and spoken name, while the avatar receives the bare name.
  const nom = participant.estMoi ? `${participant.nom} (moi)` : participant.nom;
  // The wave icon is hidden from assistive technology, so the label itself says "parle".
  return (
    <li className={`tv-tuile-participant ${parle ? 'tv-parle' : ''}`} aria-label={parle ? `${nom}, parle` : nom}>
      <div className="tv-tuile-anneau">
        <AvatarAppel nom={participant.nom} photoUrl={participant.photoUrl} taille={72} />
      </div>
      <span className="tv-tuile-nom">{nom}</span>
      {parle && <IonIcon icon={pulse} className="tv-tuile-onde" aria-hidden="true" />}
    </li>
  );
}
