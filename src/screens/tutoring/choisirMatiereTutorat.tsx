/*
 * Shows the tutoring subjects as a modal list and hands the tapped one back through the navigator:
 * each button pops the route with its own subject as the result. The exported function only builds
 * the element, so the code that pushes it on the navigator is the one that waits for that result.
 */
import { IonIcon } from '@ionic/react';
import { bookOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { matieresTutorat } from './matieresTutorat';
import './choixMatiere.css';

/** The content of the subject sheet: closes with the tapped subject, nothing when dismissed. */
export function ChoixMatiereTutorat() {
  const nav = useNavigator();
  return (
    <div role="dialog" aria-modal="true" aria-labelledby="tv-choix-matiere-titre" className="tv-choix-matiere">
      <div className="tv-choix-matiere-poignee" aria-hidden="true" />
      <h2 id="tv-choix-matiere-titre">Choisir la matière du tutorat</h2>
      <ul>
        {matieresTutorat.map((m) => (
          <li key={m}>
            <button type="button" className="tv-choix-matiere-ligne" onClick={() => nav.pop(m)}>
              <IonIcon icon={bookOutline} aria-hidden="true" />
              <span>{m}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export const choisirMatiereTutorat = () => <ChoixMatiereTutorat />;
