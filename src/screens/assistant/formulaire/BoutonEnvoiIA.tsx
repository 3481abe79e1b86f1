import { IonIcon } from '@ionic/react';
import { sparkles } from 'ionicons/icons';

/**
 * The submit button of an assistant's form, as wide as the page. While busy it shows a spinner
 * and the busy text, and does not react (it stays focusable, so a screen reader announces it).
 */
export function BoutonEnvoiIA({ texte, texteOccupe, occupe, degrade, action }: { texte: string; texteOccupe: string; occupe: boolean; degrade: 'vert' | 'accent'; action: () => void }) {
  return (
    <button
      type="button"
      className={`tv-ia-envoi tv-ia-envoi-${degrade}`}
      aria-disabled={occupe || undefined}
      aria-busy={occupe || undefined}
      onClick={() => {
        if (!occupe) action();
      }}
    >
      {occupe ? <span className="tv-ia-roue" aria-hidden="true" /> : <IonIcon icon={sparkles} aria-hidden="true" />}
      <span aria-live="polite">{occupe ? texteOccupe : texte}</span>
    </button>
  );
}

export function DelaiReponse() {
  return <p className="tv-ia-delai">⏱ Réponse en 5-15 secondes</p>;
}
