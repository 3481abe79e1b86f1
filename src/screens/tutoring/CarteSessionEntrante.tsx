/*
 * Shows an incoming tutoring call and carries out the answer given to it. Refusing sends the
 * request and leaves the card's removal to the list that renders it. Accepting hands the session,
 * the navigator and a mounted check to the joining helper, and holds the card busy until that
 * helper finishes. A ref blocks repeated accepts, while the matching state only drives the
 * styling.
 */
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { call, videocam } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { impact } from '../../platform/device/haptics';
import type { SessionService } from '../../services/appels/SessionService';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { EffetAppui } from '../../widgets/EffetAppui';
import { initiale } from './formatTutorat';
import { rejoindreSession, type SessionEntrante } from './repondreSession';

export type ReponsesSession = Pick<SessionService, 'accepterSession' | 'refuserSession'>;

/** A light tap, then the refusal, not awaited: the card goes when the list no longer holds it. */
export function refuserSessionEntrante(service: ReponsesSession, id: string): void {
  impact('light');
  // Nothing awaits this promise, so a failure has to be caught here or it would become an
  // unhandled rejection.
  service.refuserSession(id).catch((e: unknown) => console.error('❌ Refus de la session', e));
}

/** A waiting tutoring call on the tab: the caller, the subject, and the two answers. */
export function CarteSessionEntrante({ session, service }: { session: SessionEntrante; service: ReponsesSession }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const [enCours, setEnCours] = useState(false);
  // One answer per card: a second tap, even within the same frame, opens nothing more.
  const reponse = useRef(false);

  const accepterSessionEntrante = async () => {
    // The ref changes immediately, whereas enCours keeps its old value in this closure until the
    // next render.
    if (reponse.current) return;
    reponse.current = true;
    setEnCours(true);
    impact('medium');
    // The arrow function keeps accepterSession bound to its service; passing the bare method would
    // lose its this.
    await rejoindreSession((id) => service.accepterSession(id), nav, estAffiche, session);
    // Released once joining has settled, so a card that is still listed can be answered again.
    reponse.current = false;
    // The card may have left the list during the wait, so its state is updated only if it is still
    // shown.
    if (estAffiche()) setEnCours(false);
  };

  return (
    <article className="tv-tutorat-carte tv-tutorat-entrante" aria-label={`Appel vidéo de ${session.nom}`}>
      <div className="tv-tutorat-entrante-haut">
        <span className="tv-tutorat-avatar" aria-hidden="true">
          {initiale(session.nom)}
        </span>
        <div className="tv-tutorat-entrante-textes">
          <p className="tv-tutorat-entrante-nom">{session.nom}</p>
          <p className="tv-tutorat-entrante-sujet">Appel vidéo · {session.matiere}</p>
        </div>
      </div>
      <div className="tv-tutorat-reponses">
        <EffetAppui libelle="Refuser" onTap={() => refuserSessionEntrante(service, session.id)}>
          <span className="tv-tutorat-reponse tv-tutorat-refuser">
            <IonIcon icon={call} aria-hidden="true" className="tv-tutorat-raccrocher" />
            Refuser
          </span>
        </EffetAppui>
        <EffetAppui libelle="Accepter" onTap={() => void accepterSessionEntrante()}>
          <span className="tv-tutorat-reponse tv-tutorat-accepter" data-en-cours={enCours}>
            <IonIcon icon={videocam} aria-hidden="true" />
            Accepter
          </span>
        </EffetAppui>
      </div>
    </article>
  );
}
