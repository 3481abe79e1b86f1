/*
 * Shows a modal question whose two buttons only close it through the navigator, one as cancelled
 * and the other as confirmed. Nothing is saved here, so the caller that opened the dialog has to
 * act on the result. The reward in the text comes from POINTS_MEILLEURE_REPONSE, so the promise
 * follows the service's constant when that changes.
 */
import { useNavigator } from '../../../app/navigation/Navigator';
import { POINTS_MEILLEURE_REPONSE } from '../../../services/ReponseService';
import { annulerDialogue, confirmerDialogue } from '../../../utils/actions';

/** Asks the post's author to confirm the best answer; closes with true to choose it. */
export function DialogueMeilleureReponse({ nom }: { nom: string }) {
  const nav = useNavigator();
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby="tv-meilleure-titre" aria-describedby="tv-meilleure-texte" className="tv-dialogue-meilleure">
      <h2 id="tv-meilleure-titre">Meilleure réponse</h2>
      <p id="tv-meilleure-texte">
        {`Choisir la réponse de ${nom} comme meilleure réponse ? Ta question sera marquée « résolue » et ${nom} gagnera ${POINTS_MEILLEURE_REPONSE} points d'entraide.`}
      </p>
      <div className="tv-dialogue-meilleure-boutons">
        <button type="button" className="tv-bouton-texte" onClick={() => annulerDialogue(nav)}>
          Annuler
        </button>
        <button type="button" className="tv-bouton-plein" onClick={() => confirmerDialogue(nav)}>
          Choisir
        </button>
      </div>
    </div>
  );
}
