/*
 * Turns the followed state of the session history into what the user sees; it opens no stream
 * itself and gets the state, the user's uid and the retry callback from its parent. Loading gives
 * a spinner and failure gives an alert whose button calls that callback. Once ready, an empty list
 * gives an invitation to call, and a filled one gives the first rows with a button to show more.
 * The number of rows shown is the only state kept here.
 */
import { useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { videocam, videocamOutline } from 'ionicons/icons';
import type { SessionMap } from '../../services/appels/SessionService';
import { EntreeDecalee } from '../../widgets/EntreeDecalee';
import { ligneHistorique } from './formatTutorat';
import type { EtatFlux } from './useFluxSuivi';

/** Rows drawn at first, and added by each "Afficher plus". */
export const PAS_HISTORIQUE = 30;
export const ECHEC_HISTORIQUE = "Impossible de charger l'historique. Vérifie ta connexion.";

/** One finished session: the other party, the subject and the day, and how long it lasted. */
export function LigneHistoriqueSession({ session, monUid }: { session: SessionMap; monUid: string }) {
  // An empty duration drops the whole right-hand block, label included: 125 seconds reads "2min
  // 5s", while 0 seconds leaves the row without it.
  const l = ligneHistorique(session, monUid);
  return (
    <div className="tv-tutorat-carte tv-tutorat-historique">
      <span className="tv-tutorat-historique-icone" aria-hidden="true">
        <IonIcon icon={videocam} />
      </span>
      <div className="tv-tutorat-historique-textes">
        <p className="tv-tutorat-historique-nom">{l.autre}</p>
        <p className="tv-tutorat-historique-detail">
          {l.matiere} · {l.date}
        </p>
      </div>
      {l.duree ? (
        <div className="tv-tutorat-historique-duree">
          <span>{l.duree}</span>
          <span className="tv-tutorat-historique-etiquette">durée</span>
        </div>
      ) : null}
    </div>
  );
}

export function HistoriqueSessions({ etat, monUid, reessayer }: { etat: EtatFlux<SessionMap[]>; monUid: string; reessayer: () => void }) {
  // Stands above the early returns because React needs the same hooks in the same order at each
  // render.
  const [visibles, setVisibles] = useState(PAS_HISTORIQUE);
  if (etat.etat === 'chargement') {
    return (
      <div className="tv-tutorat-centre" role="status" aria-label="Chargement de l'historique">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (etat.etat === 'echec') {
    return (
      <div className="tv-tutorat-carte tv-tutorat-vide" role="alert">
        <p>{ECHEC_HISTORIQUE}</p>
        <button type="button" className="tv-tutorat-reessayer" onClick={reessayer}>
          Réessayer
        </button>
      </div>
    );
  }
  // Past the two returns above, the state is the ready one, the one that carries a value.
  const sessions = etat.valeur;
  if (sessions.length === 0) {
    return (
      <div className="tv-tutorat-carte tv-tutorat-vide">
        <IonIcon icon={videocamOutline} aria-hidden="true" className="tv-tutorat-vide-icone" />
        <p className="tv-tutorat-vide-titre">Aucune session pour l'instant</p>
        <p className="tv-tutorat-vide-texte">Appelle un étudiant pour commencer !</p>
      </div>
    );
  }
  // With 70 sessions the window goes 30, 60, 90: slice stops at the 70 that exist, and since 90 is
  // not below 70 the button goes away.
  return (
    <>
      <ul className="tv-tutorat-liste" aria-label="Historique des sessions">
        {sessions.slice(0, visibles).map((s, i) => (
          <li key={s.id}>
            <EntreeDecalee index={i}>
              <LigneHistoriqueSession session={s} monUid={monUid} />
            </EntreeDecalee>
          </li>
        ))}
      </ul>
      {visibles < sessions.length ? (
        <button type="button" className="tv-tutorat-plus" onClick={() => setVisibles((v) => v + PAS_HISTORIQUE)}>
          Afficher plus
        </button>
      ) : null}
    </>
  );
}
