/*
 * Two confirmation dialogs for a post, one for blocking its author and one for deleting it.
 * Neither does the work itself: each button closes the dialog through a shared helper, and the
 * code that opened it carries on only when the result is true. Both name and describe themselves
 * to screen readers through fixed element ids, so the same dialog must not be mounted twice at
 * once.
 */
import { IonIcon } from '@ionic/react';
import { banOutline } from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation/Navigator';
import { annulerDialogue, confirmerDialogue, fermerEcran } from '../../../utils/actions';
import './actionsPost.css';

/**
 * Shown in this order. Each sentence is also its own React key, so no two may be the same.
 */
const PROMESSES_BLOCAGE = [
  'Il ne verra plus tes publications',
  'Tu ne verras plus ses publications',
  'Il ne pourra plus te suivre ni te contacter',
  'Cette action est réversible dans les paramètres',
];

/** Asks before blocking a post's author; closes with true for "Bloquer". */
export function DialogueBlocageAuteur({ nom }: { nom: string }) {
  // `nom` is only displayed, in the title and in the sentence above the list; the dialog doesn't
  // know which account is meant, so the opener has to keep its id.
  const nav = useNavigator();
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby="tv-bloquer-titre" aria-describedby="tv-bloquer-texte" className="tv-dialogue-post">
      <div className="tv-dialogue-post-titre">
        <IonIcon icon={banOutline} aria-hidden="true" className="tv-rouge" />
        <h2 id="tv-bloquer-titre">{`Bloquer ${nom}`}</h2>
      </div>
      <div id="tv-bloquer-texte">
        <p className="tv-dialogue-post-texte">{`Si tu bloques ${nom} :`}</p>
        <ul className="tv-puces-blocage">
          {PROMESSES_BLOCAGE.map((p) => (
            <li key={p}>
              <span className="tv-rouge" aria-hidden="true">
                •{' '}
              </span>
              {p}
            </li>
          ))}
        </ul>
      </div>
      <div className="tv-dialogue-post-boutons">
        <button type="button" className="tv-bouton-texte tv-gris" onClick={() => fermerEcran(nav)}>
          Annuler
        </button>
        <button type="button" className="tv-bouton-bloquer" onClick={() => confirmerDialogue(nav)}>
          Bloquer
        </button>
      </div>
    </div>
  );
}

/** Asks before deleting one's post; closes with true for "Supprimer". */
export function DialogueSuppressionPost({ texte = 'Cette publication sera supprimée définitivement.' }: { texte?: string }) {
  // The default sentence applies only when `texte` is left out or undefined; an empty string would
  // be shown as it is.
  const nav = useNavigator();
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby="tv-supprimer-titre" aria-describedby="tv-supprimer-texte" className="tv-dialogue-post">
      <h2 id="tv-supprimer-titre" className="tv-dialogue-post-titre-seul">
        Supprimer ?
      </h2>
      <p id="tv-supprimer-texte" className="tv-dialogue-post-texte">
        {texte}
      </p>
      <div className="tv-dialogue-post-boutons">
        <button type="button" className="tv-bouton-texte tv-gris" onClick={() => annulerDialogue(nav)}>
          Annuler
        </button>
        <button type="button" className="tv-bouton-texte tv-rouge" onClick={() => confirmerDialogue(nav)}>
          Supprimer
        </button>
      </div>
    </div>
  );
}
