/*
 * Renders the consent sentence, whose two titles are buttons sharing one handler that differs only
 * by the document passed. They are typed as plain buttons, so inside a form they open a page
 * without submitting it.
 */
import { useNavigator } from '../../app/navigation/Navigator';
import { DocumentLegal } from '../../models/enumerations';
import { standardPageRoute } from '../../utils/transitions';
import { DocumentLegalScreen } from '../settings/lazy';
import './auth.css';

/** The terms line under the registration form; each title opens its legal page. */
export function TexteConditions() {
  const nav = useNavigator();
  // Pushing keeps the current screen underneath, and nothing here waits for the result.
  const ouvrir = (document: DocumentLegal) => void nav.push(standardPageRoute(<DocumentLegalScreen document={document} />));
  return (
    <p className="tv-texte-conditions">
      En t'inscrivant, tu acceptes les{' '}
      <button type="button" className="tv-lien-conditions" onClick={() => ouvrir(DocumentLegal.conditions)}>
        Conditions d'utilisation
      </button>{' '}
      et la{' '}
      <button type="button" className="tv-lien-conditions" onClick={() => ouvrir(DocumentLegal.confidentialite)}>
        Politique de confidentialité
      </button>{' '}
      de Tarvelo.
    </p>
  );
}
