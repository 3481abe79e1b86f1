/*
 * Collects an optional reason for a refusal and hands it back through the navigator. One state
 * value feeds both the textarea and the live counter. Both buttons pop the dialogue: Annuler
 * passes no value, while Refuser passes an object holding `motif`, so a caller can tell a cancel
 * from a refusal whose reason is empty.
 */
import { useId, useState } from 'react';
import { useNavigator } from '../../../app/navigation/Navigator';

/** The most a refusal's reason holds. */
export const MOTIF_MAX = 200;

/** Asks for the reason of a refusal; closes with the trimmed reason ("" allowed), or nothing. */
export function DialogueRefus() {
  const nav = useNavigator();
  const id = useId();
  // Held untrimmed while typing, so the counter includes outer spaces; with "  flou " it shows 7,
  // and Refuser returns "flou".
  const [motif, setMotif] = useState('');
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby={`${id}-titre`} className="tv-admin-dialogue-refus">
      <h2 id={`${id}-titre`} className="tv-dialogue-titre">
        Refuser la vérification
      </h2>
      <textarea
        className="tv-admin-motif"
        aria-label="Motif du refus"
        placeholder="Motif (ex. : photo illisible, document non valable)"
        rows={3}
        maxLength={MOTIF_MAX}
        value={motif}
        onChange={(e) => setMotif(e.target.value.slice(0, MOTIF_MAX))}
      />
      <p className="tv-admin-compteur" aria-live="polite">
        {motif.length}/{MOTIF_MAX}
      </p>
      <div className="tv-dialogue-boutons">
        <button type="button" className="tv-bouton-texte" onClick={() => nav.pop()}>
          Annuler
        </button>
        <button type="button" className="tv-bouton-plein tv-admin-bouton-rouge" onClick={() => nav.pop({ motif: motif.trim() })}>
          Refuser
        </button>
      </div>
    </div>
  );
}
