/*
 * Draws a toolbar button whose look, pressed state and availability come from its props alone; it
 * holds no state.
 */
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';

/** A media pill of the toolbar: coloured while active, dimmed while it cannot be used. */
export function BoutonMedia({
  actif,
  couleur,
  icone,
  libelle,
  action,
  nombre,
}: {
  actif: boolean;
  couleur: string;
  icone: string;
  libelle: string;
  action?: () => void;
  /**
   * Shown only while the pill is active; 0 is still shown, since only undefined hides it.
   */
  nombre?: number;
}) {
  // Being active wins over having no action: such a pill keeps its "actif" look although it is
  // disabled.
  const etat = actif ? 'actif' : action ? 'repos' : 'inactif';
  return (
    <button
      type="button"
      className="tv-bouton-media"
      data-etat={etat}
      style={{ '--tv-media-couleur': couleur } as CSSProperties}
      disabled={!action}
      aria-pressed={actif}
      onClick={action}
    >
      <IonIcon icon={icone} aria-hidden="true" />
      <span>{libelle}</span>
      {actif && nombre !== undefined && (
        <span className="tv-bouton-media-nombre" aria-label={`${nombre} image${nombre > 1 ? 's' : ''}`}>
          {nombre}
        </span>
      )}
    </button>
  );
}
