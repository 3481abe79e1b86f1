import { IonIcon } from '@ionic/react';
import { EffetAppui } from '../../widgets/EffetAppui';

/** A quick action of the tab: a tinted square with its icon, and a two-line label under it. */
export function TuileActionRapide({ couleur, icone, libelle, action }: { couleur: string; icone: string; libelle: string; action: () => void }) {
  return (
    <EffetAppui libelle={libelle.replace('\n', ' ')} onTap={action}>
      <span className="tv-tutorat-carte tv-tutorat-tuile">
        <span className="tv-tutorat-tuile-icone" style={{ background: `color-mix(in srgb, ${couleur} 14%, transparent)`, color: couleur }}>
          <IonIcon icon={icone} aria-hidden="true" />
        </span>
        <span className="tv-tutorat-tuile-libelle">{libelle}</span>
      </span>
    </EffetAppui>
  );
}
