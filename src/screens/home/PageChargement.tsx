import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import type { Chargement } from './pagesAccueil';

/** The line under the spinner: "Mon profil" gives "Chargement de mon profil...". */
export function texteChargement(libelle: string): string {
  return `Chargement de ${libelle.toLowerCase()}...`;
}

/** What a page shows while it opens for the first time: its tile and label, then a spinner. */
export function PageChargement({ chargement }: { chargement: Chargement }) {
  const { couleur, icone, libelle } = chargement;
  return (
    <div className="tv-chargement-page" role="status" aria-live="polite" style={{ '--tv-chargement': couleur } as CSSProperties}>
      <div className="tv-chargement-entete">
        <div className="tv-chargement-tuile">
          <IonIcon icon={icone} aria-hidden="true" />
        </div>
        <span className="tv-chargement-libelle">{libelle}</span>
      </div>
      <div className="tv-chargement-centre">
        <div className="tv-chargement-disque">
          <span className="tv-chargement-cercle" aria-hidden="true" />
        </div>
        <p className="tv-chargement-texte">{texteChargement(libelle)}</p>
        <p className="tv-chargement-patience">Veuillez patienter...</p>
      </div>
    </div>
  );
}
