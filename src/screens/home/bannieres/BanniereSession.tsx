/*
 * Presents an incoming tutoring session with the caller's name, initial and subject, and reports
 * the answer through onRefuser or onAccepter. It keeps no state or timer, so ringing, expiry and
 * removal are up to its owner.
 */
import { IonIcon } from '@ionic/react';
import { call, videocam } from 'ionicons/icons';
import { initiale } from '../../tutoring/formatTutorat';
import type { SessionEntrante } from '../../tutoring/repondreSession';
import './banniereSession.css';

/** The banner of a tutoring call ringing for the user, over any page of the shell. */
export function BanniereSession({ session, onRefuser, onAccepter }: { session: SessionEntrante; onRefuser: () => void; onAccepter: () => void }) {
  // The avatar is hidden from assistive technology because its initial merely repeats the name,
  // which the section's label already carries. Unlike the group banner there is no audio variant:
  // the wording and the accept icon are fixed to video.
  return (
    <section className="tv-banniere-session" aria-label={`Appel vidéo entrant de ${session.nom}`}>
      <div className="tv-banniere-session-haut">
        <span className="tv-banniere-session-avatar" aria-hidden="true">
          {initiale(session.nom)}
        </span>
        <div className="tv-banniere-session-textes">
          <p className="tv-banniere-session-nom">{session.nom}</p>
          <p className="tv-banniere-session-sujet">Appel vidéo · {session.matiere}</p>
        </div>
      </div>
      <div className="tv-banniere-session-boutons">
        <button type="button" className="tv-banniere-session-refuser" onClick={onRefuser}>
          <IonIcon icon={call} aria-hidden="true" className="tv-banniere-session-raccrocher" />
          Refuser
        </button>
        <button type="button" className="tv-banniere-session-accepter" onClick={onAccepter}>
          <IonIcon icon={videocam} aria-hidden="true" />
          Accepter
        </button>
      </div>
    </section>
  );
}
