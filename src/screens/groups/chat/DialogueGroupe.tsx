/*
 * Draws a modal confirmation whose texts come from the caller and whose two buttons only report
 * the answer through the navigator; the action itself is left to whoever opened it.
 */
import { useId } from 'react';
import { useNavigator } from '../../../app/navigation/Navigator';
import { annulerDialogue, confirmerDialogue } from '../../../utils/actions';

/** A yes/no dialog of the group screens: closes with true on the red confirm button. */
export function DialogueGroupe({ titre, texte, confirmer }: { titre: string; texte: string; confirmer: string }) {
  const nav = useNavigator();
  // The id is unique to this instance, so the title and text references cannot point into another
  // dialog on the page.
  const id = useId();
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby={`${id}-t`} aria-describedby={`${id}-d`} className="tv-chatg-dialogue">
      <h2 id={`${id}-t`}>{titre}</h2>
      <p id={`${id}-d`}>{texte}</p>
      <div className="tv-chatg-dialogue-boutons">
        <button type="button" className="tv-bouton-texte" onClick={() => annulerDialogue(nav)}>
          Annuler
        </button>
        <button type="button" className="tv-bouton-texte tv-chatg-rouge" onClick={() => confirmerDialogue(nav)}>
          {confirmer}
        </button>
      </div>
    </div>
  );
}
