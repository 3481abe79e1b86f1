import { IonIcon } from '@ionic/react';
import './widgets.css';

/** A round icon: soft accent disc and accent icon, or `couleur` on a 12 % disc of itself. */
export function IconeRonde({ icone, taille, couleur }: { icone: string; taille: number; couleur?: string }) {
  const fond = couleur ? `color-mix(in srgb, ${couleur} 12%, transparent)` : 'var(--tv-primary-container)';
  return (
    <div className="tv-icone-ronde" style={{ width: taille, height: taille, background: fond }}>
      <IonIcon icon={icone} aria-hidden="true" style={{ fontSize: taille * 0.47, color: couleur ?? 'var(--tv-primary)' }} />
    </div>
  );
}
