import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import './widgets.css';

/** The shared empty state: a round icon, a title, a subtitle and an optional action. */
export function EtatVide({ icone, titre, sousTitre, action }: { icone: string; titre: string; sousTitre: string; action?: ReactNode }) {
  return (
    <div className="tv-etat-vide">
      <div className="tv-etat-vide-icone">
        <IonIcon icon={icone} aria-hidden="true" />
      </div>
      <p className="tv-etat-vide-titre">{titre}</p>
      <p className="tv-etat-vide-sous-titre">{sousTitre}</p>
      {action && <div className="tv-etat-vide-action">{action}</div>}
    </div>
  );
}
