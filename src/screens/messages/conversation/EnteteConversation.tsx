/*
 * Draws the bar above an open thread: a way back, the partner's photo, name and presence, and two
 * call buttons. It decides nothing about navigation or calls; a tap goes to a callback of the
 * actions it is given. Two things redraw it without new props: the partner's live user stream and
 * a clock that ticks while the bar is mounted. Both meet in the presence text, which is worked out
 * from the last user data and the current time.
 */
import { useEffect, useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, callOutline, videocamOutline } from 'ionicons/icons';
import { UtilisateurService } from '../../../services/UtilisateurService';
import { estSegment } from '../../../services/messages/formatMessages';
import { useFlux } from '../../home/useFlux';
import { texteEnLigne } from '../affichage';
import { AvatarRond } from '../VuesMessages';

export interface ActionsEntete {
  retour(): void;
  ouvrirProfil(): void;
  appelAudio(): void;
  appelVideo(): void;
}

/** The minutes since the partner left move on while the thread stays open. */
function useMinute(): Date {
  const [maintenant, setMaintenant] = useState(() => new Date());
  useEffect(() => {
    // Ticks every 30 s, so a presence counted in minutes lags by about half a minute at most, even
    // when no new user data arrives.
    const minuterie = setInterval(() => setMaintenant(new Date()), 30_000);
    return () => clearInterval(minuterie);
  }, []);
  return maintenant;
}

/** The thread's title bar: back, the partner live (photo, presence), the call buttons. */
export function EnteteConversation({ autreUid, autreNom, actions }: { autreUid: string; autreNom: string; actions: ActionsEntete }) {
  const [service] = useState(() => new UtilisateurService());
  // Kept between renders so that a clock tick does not hand useFlux a new stream. A uid that is
  // not a valid path segment gives null, and no user is read.
  const flux = useMemo(() => (estSegment(autreUid) ? service.fluxUtilisateur(autreUid) : null), [service, autreUid]);
  const autre = useFlux(flux, null);
  const maintenant = useMinute();
  // Until the first delivery `autre` is null: no online dot, and a null photo for the avatar.
  const enLigne = autre?.enLigne === true;
  const photo = typeof autre?.photoUrl === 'string' ? autre.photoUrl : null;
  return (
    <header className="tv-conv-entete">
      <button type="button" className="tv-conv-bouton" aria-label="Retour" title="Retour" onClick={actions.retour}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      {/* The whole title opens the profile; its button is the way in for keyboards and screen readers. */}
      <div className="tv-conv-titre" onClick={actions.ouvrirProfil}>
        <span className="tv-conv-avatar">
          <AvatarRond photo={photo} nom={autreNom} rayon={20} />
          {enLigne && <span className="tv-conv-point" role="img" aria-label="En ligne" />}
        </span>
        <button type="button" className="tv-conv-textes" title="Voir le profil">
          <span className="tv-conv-nom">{autreNom}</span>
          <span className="tv-conv-presence" data-en-ligne={enLigne}>
            {texteEnLigne(autre, maintenant)}
          </span>
        </button>
      </div>
      <button type="button" className="tv-conv-bouton" aria-label="Appel audio" title="Appel audio" onClick={actions.appelAudio}>
        <IonIcon icon={callOutline} aria-hidden="true" />
      </button>
      <button type="button" className="tv-conv-bouton" aria-label="Appel vidéo" title="Appel vidéo" onClick={actions.appelVideo}>
        <IonIcon icon={videocamOutline} aria-hidden="true" />
      </button>
    </header>
  );
}
