/*
 * Confirmation dialog whose wording, icon and colour all follow estBloque, the state before the
 * tap. It changes nothing about the block itself: both buttons hand the navigator to
 * annulerDialogue or confirmerDialogue, and whoever opened the dialog acts on the answer. The two
 * ids tie the title and the text to the alertdialog role, so they have to stay in step with the
 * aria attributes.
 */
import { IonIcon } from '@ionic/react';
import { banOutline, lockOpenOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { annulerDialogue, confirmerDialogue } from '../../utils/actions';
import './blocage.css';

/** Asks to confirm a block or an unblock; closes with true for yes, false (or nothing) for no. */
export function DialogueBlocage({ nom, estBloque }: { nom: string; estBloque: boolean }) {
  const nav = useNavigator();
  // The verb names the action on offer, not the current state: estBloque true gives "Débloquer".
  // It serves both the title and the confirm button.
  const verbe = estBloque ? 'Débloquer' : 'Bloquer';
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby="tv-blocage-titre" aria-describedby="tv-blocage-texte">
      <div className="tv-blocage-titre">
        <IonIcon
          icon={estBloque ? lockOpenOutline : banOutline}
          aria-hidden="true"
          className={estBloque ? 'tv-blocage-accent' : 'tv-blocage-danger'}
        />
        <h2 id="tv-blocage-titre">{verbe} ce profil</h2>
      </div>
      <p id="tv-blocage-texte" className="tv-blocage-texte">
        {estBloque ? `${nom} pourra à nouveau te suivre et interagir avec toi.` : `${nom} ne pourra plus te suivre ni interagir avec toi.`}
      </p>
      <div className="tv-blocage-boutons">
        <button type="button" className="tv-bouton-texte" onClick={() => annulerDialogue(nav)}>
          Annuler
        </button>
        <button
          type="button"
          className={`tv-bouton-texte ${estBloque ? 'tv-blocage-accent' : 'tv-blocage-danger'}`}
          onClick={() => confirmerDialogue(nav)}
        >
          {verbe}
        </button>
      </div>
    </div>
  );
}
