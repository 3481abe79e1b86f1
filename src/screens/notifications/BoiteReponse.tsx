/*
 * Draws a controlled reply field: the parent owns the text and the sending state, and typing,
 * Enter and the button report back through callbacks. Both ways of sending are ignored while a
 * reply is on its way.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { send } from 'ionicons/icons';

/** The one open reply box of the list: a 1-to-3-line field and a round send button. */
export function BoiteReponse({
  texte,
  onTexte,
  onEnvoyer,
  envoiEnCours,
  couleur,
}: {
  texte: string;
  onTexte: (t: string) => void;
  onEnvoyer: () => void;
  envoiEnCours: boolean;
  couleur: string;
}) {
  const champ = useRef<HTMLTextAreaElement>(null);
  // Focuses once, on mount, so later renders don't pull the focus back.
  useEffect(() => champ.current?.focus(), []);
  const touche = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey) {
      // Runs even during a send, so Enter adds no line break; Shift+Enter does.
      e.preventDefault();
      if (!envoiEnCours) onEnvoyer();
    }
  };
  // An empty text gives 1 row, "a\nb" gives 2, five lines stay at 3.
  const lignes = Math.min(3, Math.max(1, texte.split('\n').length));
  return (
    <div className="tv-notif-reponse" style={{ ['--tv-notif-couleur' as string]: couleur }}>
      <textarea
        ref={champ}
        className="tv-notif-reponse-champ"
        aria-label="Réponse"
        placeholder="Écrire un message..."
        enterKeyHint="send"
        rows={lignes}
        maxLength={4000}
        value={texte}
        onChange={(e) => onTexte(e.target.value)}
        onKeyDown={touche}
      />
      <button
        type="button"
        className="tv-notif-reponse-envoi"
        aria-label="Envoyer la réponse"
        aria-busy={envoiEnCours}
        data-en-cours={envoiEnCours}
        onClick={() => !envoiEnCours && onEnvoyer()}
      >
        {envoiEnCours ? <IonSpinner name="crescent" aria-hidden="true" /> : <IonIcon icon={send} aria-hidden="true" />}
      </button>
    </div>
  );
}
