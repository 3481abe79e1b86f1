/*
 * Draws one full-width button whose look comes from its props and whose tap is left to the caller;
 * it holds no state.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

/** An entry of the dashboard: a tinted square icon, a title, a grey subtitle, a chevron. */
export function TuileAdmin({ icone, titre, sousTitre, couleur, onClick }: { icone: string; titre: string; sousTitre: string; couleur: string; onClick: () => void }) {
  // One colour gives both tints: the icon takes it in full, the square behind it at 14% over
  // transparent. Both icons are aria-hidden, so title and subtitle name the button.
  return (
    <button type="button" className="tv-admin-tuile" onClick={onClick}>
      <span className="tv-admin-tuile-icone" style={{ color: couleur, background: `color-mix(in srgb, ${couleur} 14%, transparent)` }}>
        <IonIcon icon={icone} aria-hidden="true" />
      </span>
      <span className="tv-admin-tuile-textes">
        <span className="tv-admin-tuile-titre">{titre}</span>
        <span className="tv-admin-tuile-sous-titre">{sousTitre}</span>
      </span>
      <IonIcon className="tv-admin-tuile-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
