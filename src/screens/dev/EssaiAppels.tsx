/*
 * Lets a tester place and answer audio and video calls from one plain page. To call, it creates
 * the invitation for the typed uid and then opens the call screen as the caller; to answer, it
 * records the acceptance first and opens the screen as the one called. Incoming calls of both
 * types are merged into one live list, whose buttons accept or refuse. Placing and accepting share
 * one error line, cleared at the start of each attempt.
 */
import { useMemo, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { combineLatest, map } from 'rxjs';
import { useNavigator } from '../../app/navigation/Navigator';
import { themeNotifier, useEstModeSombre } from '../../app/theme/mode';
import { getAuth } from '../../platform/auth';
import { creerAppelAudio, creerAppelVideo, ecouterAppelsAudioEntrants, ecrireStatutAppel } from '../../services/appels/invitations';
import { SessionService } from '../../services/appels/SessionService';
import { useFlux } from '../home/useFlux';
import { ouvrirAppelAudio, ouvrirAppelVideo } from '../calls/ouvrirAppel';
import { RechercheScreen } from '../network/lazy';
import { SlidePageRoute } from '../../utils/transitions';
import './galerie.css';

/**
 * One shape for both sources, so a single list can show them. `type` decides which service
 * answers, and the list key joins it to `id` so that equal ids in the two sources cannot clash.
 */
interface Entrant {
  id: string;
  type: 'audio' | 'video';
  channelId: string;
  nom: string;
}

/**
 * Calls without the conversations, for browser tests: call a user by uid, and answer the calls
 * addressed to me (until the incoming-call pages exist), and the people search in its "video" mode
 * (until the tutoring tab opens it).
 */
export default function EssaiAppels() {
  const nav = useNavigator();
  const sombre = useEstModeSombre();
  // Empty when nobody is signed in, in which case no listener is opened. It is read during render,
  // so a sign-in shows up only at the next render.
  const moi = getAuth().currentUser?.uid ?? '';
  const [cible, setCible] = useState('');
  const [nomCible, setNomCible] = useState('');
  const [erreur, setErreur] = useState('');
  // The initializer keeps one service for the life of the page; a new one at each render would
  // change the memo's dependency and rebuild the stream each time.
  const [sessions] = useState(() => new SessionService());
  // `combineLatest` emits only once both sources have emitted, so a waiting audio call does not
  // show until the video source has answered too. After that, a change in either rebuilds the
  // whole list, audio calls first. The memo keeps the same stream while the user stays the same.
  const flux = useMemo(
    () =>
      moi
        ? combineLatest([ecouterAppelsAudioEntrants(moi), sessions.ecouterSessionsEntrantes(moi)]).pipe(
            map(([audio, video]): Entrant[] => [
              ...audio.map((a) => ({ id: a.id, type: 'audio' as const, channelId: String(a.channelId), nom: String(a.initiatorNom ?? 'Étudiant') })),
              ...video.map((s) => ({ id: s.id, type: 'video' as const, channelId: String(s.channelId), nom: String(s.initiatorNom ?? '') })),
            ]),
          )
        : null,
    [moi, sessions],
  );
  const entrants = useFlux(flux, []);

  // The invitation must exist before the screen opens, since the screen is given its ids. If
  // creating it fails, no screen opens and the message appears, for example "Appel impossible :
  // réseau" for an Error whose message is "réseau".
  const appeler = async (type: 'audio' | 'video') => {
    setErreur('');
    try {
      if (type === 'audio') {
        const { appelId, channelId } = await creerAppelAudio(moi, cible.trim());
        // Not awaited, so the `catch` below covers the creation of the call and not what happens
        // to the opened screen.
        void ouvrirAppelAudio(nav, { channelId, appelId, nom: nomCible, estAppelant: true });
      } else {
        // The uid is trimmed, so " bob " calls "bob"; the typed name is passed on as it is.
        const { appelId, channelId } = await creerAppelVideo(moi, cible.trim(), nomCible);
        void ouvrirAppelVideo(nav, { channelId, appelId, nom: nomCible, matiere: 'Discussion', estAppelant: true });
      }
    } catch (e) {
      setErreur(`Appel impossible : ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // Waits for the acceptance to be written before opening the screen: a failed write leaves the
  // tester on this page with the message, and the call can be tried again while it is listed.
  const accepter = async (e: Entrant) => {
    setErreur('');
    try {
      if (e.type === 'audio') {
        await ecrireStatutAppel('appels_audio', e.id, 'accepte');
        void ouvrirAppelAudio(nav, { channelId: e.channelId, appelId: e.id, nom: e.nom, estAppelant: false });
      } else {
        await sessions.accepterSession(e.id);
        void ouvrirAppelVideo(nav, { channelId: e.id, nom: e.nom, matiere: 'Discussion', estAppelant: false });
      }
    } catch (err) {
      setErreur(`Réponse impossible : ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  // Both branches give a promise that shares one `catch`, so a failed refusal shows no message.
  // The entry is not removed here; it leaves the list when its source emits without it.
  const refuser = (e: Entrant) =>
    void (e.type === 'audio' ? ecrireStatutAppel('appels_audio', e.id, 'refuse') : sessions.refuserSession(e.id)).catch(() => undefined);

  return (
    <IonPage>
      <IonContent>
        <div className="tv-galerie">
          <p>Mon identifiant : {moi || '(non connecté)'}</p>
          <label>
            Identifiant à appeler
            <input value={cible} onChange={(e) => setCible(e.target.value)} />
          </label>
          <label>
            Nom affiché
            <input value={nomCible} onChange={(e) => setNomCible(e.target.value)} />
          </label>
          <div className="tv-galerie-rangee">
            <button type="button" className="tv-bouton-plein" disabled={!cible.trim()} onClick={() => void appeler('audio')}>
              Appel audio
            </button>
            <button type="button" className="tv-bouton-plein" disabled={!cible.trim()} onClick={() => void appeler('video')}>
              Appel vidéo
            </button>
            <button type="button" className="tv-bouton-plein" onClick={() => void nav.push(SlidePageRoute(<RechercheScreen mode="video" />))}>
              Chercher pour un tutorat
            </button>
            <button type="button" className="tv-bouton-texte" onClick={() => (themeNotifier.value = sombre ? 'clair' : 'sombre')}>
              Thème {sombre ? 'clair' : 'sombre'}
            </button>
          </div>
          {erreur && <p role="alert">{erreur}</p>}
          <ul aria-label="Appels reçus">
            {entrants.map((e) => (
              <li key={`${e.type}-${e.id}`}>
                {`${e.type === 'audio' ? 'Appel audio' : 'Appel vidéo'} de ${e.nom || 'Étudiant'}`}{' '}
                <button type="button" className="tv-bouton-plein" onClick={() => void accepter(e)}>
                  Accepter
                </button>
                <button type="button" className="tv-bouton-texte" onClick={() => refuser(e)}>
                  Refuser
                </button>
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
    </IonPage>
  );
}
