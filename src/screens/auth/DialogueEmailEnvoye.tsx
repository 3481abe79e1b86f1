/*
 * Renders the confirmation shown once a reset e-mail has gone out; it receives the address as a
 * prop and sends nothing itself. The heading and paragraph carry fixed ids that give the alert
 * dialogue its accessible name and description, so only one instance should be mounted at a time.
 * Its single button closes it through `fermerEcran`.
 */
import { useNavigator } from '../../app/navigation/Navigator';
import { fermerEcran } from '../../utils/actions';
import { IconeEmailLu } from '../../widgets/icones';
import './auth.css';

/** Says that the reset e-mail left, and where it may land. */
export function DialogueEmailEnvoye({ email }: { email: string }) {
  // Read during render because a hook cannot be called from the click handler that passes it on.
  const nav = useNavigator();
  return (
    <div className="tv-dialogue-email" role="alertdialog" aria-labelledby="tv-email-envoye-titre" aria-describedby="tv-email-envoye-texte">
      <h2 id="tv-email-envoye-titre" className="tv-dialogue-email-titre">
        <IconeEmailLu taille={24} couleur="#22A06B" />
        Email envoyé !
      </h2>
      <p id="tv-email-envoye-texte" className="tv-dialogue-email-texte">
        Un email a été envoyé à <strong>{email}</strong>.
        <br />
        <br />
        L'email peut arriver dans <strong className="tv-spam">Spam / Courrier indésirable</strong>.
        <br />
        <br />
        Vérifie bien ce dossier si tu ne le vois pas dans ta boîte principale.
      </p>
      <div className="tv-dialogue-email-actions">
        <button type="button" className="tv-bouton-compris" onClick={() => fermerEcran(nav)}>
          J'ai compris
        </button>
      </div>
    </div>
  );
}
