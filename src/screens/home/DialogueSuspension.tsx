/*
 * Shows the suspension notice as a modal alert and hands true back through the navigator when its
 * button is pressed; the dialog itself does not sign the user out.
 */
import { useId } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';

/** The suspended account's notice: one button, which closes it with true. */
export function DialogueSuspension({ supportEmail }: { supportEmail: string }) {
  const nav = useNavigator();
  // Prefix for the title and text ids, unique to this instance, so the aria references cannot
  // point into another dialog.
  const id = useId();
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby={`${id}-titre`} aria-describedby={`${id}-texte`}>
      <h2 id={`${id}-titre`} className="tv-dialogue-titre">
        Compte suspendu
      </h2>
      <p id={`${id}-texte`} className="tv-dialogue-texte">
        {"Ton compte a été suspendu par l'administration d'Tarvelo suite à un signalement. Si tu penses que c'est une erreur, écris à "}
        {supportEmail}.
      </p>
      <div className="tv-dialogue-boutons">
        <button type="button" className="tv-bouton-plein" onClick={() => nav.pop(true)}>
          Compris
        </button>
      </div>
    </div>
  );
}
