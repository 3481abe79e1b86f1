/*
 * Lists the reasons from raisonsSignalementProfil and closes the sheet with the one tapped. The
 * sheet sends no report itself; the caller receives the reason as the result of the route.
 */
import { IonIcon } from '@ionic/react';
import { flagOutline, radioButtonOffOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { raisonsSignalementProfil } from '../../services/social/BlocageService';
import './blocage.css';

/** The reasons to report a profile; closes with the tapped reason, or nothing when dismissed. */
export function FeuilleSignalement() {
  // A reason's text is at once the React key, the label and the value given to nav.pop. The
  // reasons must therefore be distinct, and rewording one also changes what the caller gets.
  const nav = useNavigator();
  return (
    <div role="dialog" aria-modal="true" aria-labelledby="tv-signalement-titre" className="tv-signalement">
      <div className="tv-signalement-poignee" aria-hidden="true" />
      <div className="tv-blocage-titre">
        <IonIcon icon={flagOutline} aria-hidden="true" className="tv-blocage-alerte" />
        <h2 id="tv-signalement-titre">Signaler ce profil</h2>
      </div>
      <p className="tv-blocage-texte">Pour quelle raison signales-tu ce profil ?</p>
      <ul className="tv-signalement-raisons">
        {raisonsSignalementProfil.map((raison) => (
          <li key={raison}>
            <button type="button" className="tv-signalement-raison" onClick={() => nav.pop(raison)}>
              <IonIcon icon={radioButtonOffOutline} aria-hidden="true" />
              <span>{raison}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
