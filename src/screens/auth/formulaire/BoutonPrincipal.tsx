import { IonIcon } from '@ionic/react';
import './formulaire.css';

/**
 * The full-width main button of the forms. Busy, it is disabled and shows only a ring; its
 * accessible name stays the text. Without `action` it submits its form.
 */
export function BoutonPrincipal({ texte, action, enChargement, icone }: { texte: string; action?: () => void; enChargement: boolean; icone: string }) {
  return (
    <button
      type={action ? 'button' : 'submit'}
      className="tv-bouton-principal"
      disabled={enChargement}
      aria-busy={enChargement || undefined}
      aria-label={texte}
      onClick={action}
    >
      {enChargement ? (
        <span className="tv-anneau-chargement" aria-hidden="true" />
      ) : (
        <>
          <IonIcon icon={icone} aria-hidden="true" className="tv-bouton-principal-icone" />
          <span>{texte}</span>
        </>
      )}
    </button>
  );
}
