import { useId } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';
import { annulerDialogue, confirmerDialogue } from '../../utils/actions';
import '../settings/parametres.css';

/** The colour of the confirm button: red, amber, green, or filled in the primary colour. */
export type TonConfirmation = 'danger' | 'alerte' | 'succes' | 'plein';

/** A yes/no dialog of the administration: true on the confirm button, false on "Annuler". */
export function DialogueAdmin({ titre, texte, confirmer, ton }: { titre: string; texte: string; confirmer: string; ton: TonConfirmation }) {
  const nav = useNavigator();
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
        <button type="button" className={`tv-bouton-texte tv-admin-confirmer-${ton}`} onClick={() => confirmerDialogue(nav)}>
          {confirmer}
        </button>
      </div>
    </div>
  );
}
