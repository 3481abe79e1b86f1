/*
 * Draws a yes/no alert dialog that keeps no state of its own: each button passes its answer to the
 * navigator, and acting on that answer is left to whoever opened the dialog.
 */
import { useId } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';
import { annulerDialogue, confirmerDialogue } from '../../utils/actions';

/**
 * A yes/no dialog: closes with true on the confirm button, false (or nothing) otherwise.
 * `classeConfirmer` gives the confirm button a colour of its own.
 */
export function DialogueConfirmation({
  titre,
  texte,
  confirmer,
  danger,
  classeConfirmer,
}: {
  titre: string;
  texte: string;
  confirmer: string;
  /**
   * Independent of `classeConfirmer`: when both are given, the confirm button carries both
   * classes.
   */
  danger?: boolean;
  classeConfirmer?: string;
}) {
  const nav = useNavigator();
  // Prefixes the ids of the title and text, so the ARIA references stay unique if two dialogs are
  // mounted together.
  const id = useId();
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby={`${id}-titre`} aria-describedby={`${id}-texte`}>
      <h2 id={`${id}-titre`} className="tv-dialogue-titre">
        {titre}
      </h2>
      <p id={`${id}-texte`} className="tv-dialogue-texte">
        {texte}
      </p>
      <div className="tv-dialogue-boutons">
        <button type="button" className="tv-bouton-texte" onClick={() => annulerDialogue(nav)}>
          Annuler
        </button>
        <button type="button" className={`tv-bouton-texte tv-dialogue-confirmer${danger ? ' tv-reglage-danger' : ''}${classeConfirmer ? ` ${classeConfirmer}` : ''}`} onClick={() => confirmerDialogue(nav)}>
          {confirmer}
        </button>
      </div>
    </div>
  );
}
