/*
 * Draws a reply bar whose state lives in the parent: each edit goes up through onTexte and comes
 * back as texte, so nothing typed shows unless the parent stores it. Enter and the send button
 * both end in the same onEnvoyer, which takes no argument because the parent already holds the
 * text and the target. A non-null nomCible adds the target strip with its cancel button.
 */
import type { RefObject } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowUndo, close, send } from 'ionicons/icons';
import { initiale } from './Avatar';

/** The bottom bar that writes an answer, or a reply to `nomCible` while one is chosen. */
export function Composeur({
  champ,
  texte,
  onTexte,
  nomCompte,
  nomCible,
  envoiEnCours,
  onAnnulerCible,
  onEnvoyer,
}: {
  /**
   * Lets the parent reach the text area, for example to focus it; its current value is null until
   * the element is mounted.
   */
  champ: RefObject<HTMLTextAreaElement | null>;
  texte: string;
  onTexte: (t: string) => void;
  nomCompte: string;
  nomCible: string | null;
  /**
   * While true, the send button is disabled, marked busy and shows a spinner in place of its icon.
   */
  envoiEnCours: boolean;
  onAnnulerCible: () => void;
  onEnvoyer: () => void;
}) {
  // Serves as both placeholder and accessible name. For the account Ana it reads "Commenter en
  // tant que Ana", and "Commenter en tant que Ana…" while a target is chosen.
  const indice = `Commenter en tant que ${nomCompte}${nomCible !== null ? '…' : ''}`;
  return (
    <footer className="tv-composeur">
      {nomCible !== null && (
        <div className="tv-composeur-cible">
          <IonIcon icon={arrowUndo} aria-hidden="true" />
          <span className="tv-composeur-cible-texte">
            En réponse à <strong>@{nomCible}</strong>
          </span>
          <button type="button" className="tv-composeur-annuler" aria-label="Annuler la réponse" onClick={onAnnulerCible}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      )}
      <div className="tv-composeur-rangee">
        <span className="tv-post-avatar tv-composeur-avatar" aria-hidden="true">
          {initiale(nomCompte)}
        </span>
        <div className={`tv-composeur-boite${nomCible !== null ? ' tv-cible' : ''}`}>
          <textarea
            ref={champ}
            rows={1}
            value={texte}
            placeholder={indice}
            aria-label={indice}
            enterKeyHint="send"
            onChange={(e) => {
              onTexte(e.target.value);
              // It grows with its text, with no line limit.
              e.target.style.height = 'auto';
              // Read after the reset to auto: scrollHeight is never below the element's current
              // height, so without the reset the box would not shrink when text is deleted.
              e.target.style.height = `${e.target.scrollHeight}px`;
            }}
            onKeyDown={(e) => {
              // Shift+Enter still inserts a line break, and an Enter that confirms an input
              // method's candidate (isComposing) must not send a half-written word.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                // Keeps the browser from adding a line break to the text being sent.
                e.preventDefault();
                onEnvoyer();
              }
            }}
          />
        </div>
        <button
          type="button"
          className="tv-composeur-envoyer"
          aria-label="Envoyer"
          aria-busy={envoiEnCours}
          disabled={envoiEnCours}
          onClick={onEnvoyer}
        >
          {envoiEnCours ? <span className="tv-indicateur-circulaire tv-blanc" aria-hidden="true" /> : <IonIcon icon={send} aria-hidden="true" />}
        </button>
      </div>
    </footer>
  );
}
