/*
 * Shows the report reasons as a radio group and gives the chosen one back as the result of the
 * navigator's pop. It sends no report itself: that is left to whoever opened the sheet. The choice
 * is local state, so a new opening starts again from the first reason.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { flagOutline, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation/Navigator';
import { raisonsSignalement, type RaisonSignalement } from '../../../services/SignalementService';
import './actionsPost.css';

/** The reasons to report a post, the first chosen; closes with the reason sent, or nothing. */
export function FeuilleSignalementPost() {
  const nav = useNavigator();
  // Starting with a reason already chosen means the send button needs no disabled state and pops a
  // defined value.
  const [raison, setRaison] = useState<RaisonSignalement>(raisonsSignalement[0]);
  return (
    <div className="tv-signal" role="dialog" aria-modal="true" aria-labelledby="tv-signal-titre">
      <div className="tv-poignee-feuille" aria-hidden="true" />
      <div className="tv-signal-entete">
        <span className="tv-signal-pastille" aria-hidden="true">
          <IonIcon icon={flagOutline} />
        </span>
        <h2 id="tv-signal-titre">Signaler la publication</h2>
      </div>
      <p id="tv-signal-question" className="tv-signal-question">
        Pourquoi signales-tu cette publication ?
      </p>
      <div role="radiogroup" aria-labelledby="tv-signal-question" className="tv-signal-raisons">
        {raisonsSignalement.map((r) => {
          // Each reason serves as value, React key and visible label at once, so the entries of
          // raisonsSignalement have to be distinct.
          const choisie = r === raison;
          return (
            <button key={r} type="button" role="radio" aria-checked={choisie} className="tv-signal-raison" data-choisie={choisie} onClick={() => setRaison(r)}>
              <IonIcon icon={choisie ? radioButtonOn : radioButtonOff} aria-hidden="true" />
              <span>{r}</span>
            </button>
          );
        })}
      </div>
      <button type="button" className="tv-signal-envoyer" onClick={() => nav.pop(raison)}>
        Envoyer le signalement
      </button>
    </div>
  );
}
