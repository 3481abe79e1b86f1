/*
 * Draws a user's help points as a level with a progress bar, and separately a list of subjects as
 * coloured pills. Level name, progress and caption come from the niveaux helpers, so this code
 * only formats them.
 */
import { IonIcon } from '@ionic/react';
import { handRightOutline } from 'ionicons/icons';
import { ligneNiveau, niveauDePoints } from './niveaux';
import './profil.css';

/** The user's help points as a level, with a bar towards the next one. */
export function CarteNiveau({ points }: { points: number }) {
  const niveau = niveauDePoints(points);
  // Turns the fraction into a percentage with one decimal: 0.4567 gives 456.7, rounded to 457,
  // then 45.7. The bar's width and its accessible value share this number.
  const pourcent = Math.round(niveau.progression * 1000) / 10;
  return (
    <div className="tv-profil-niveau">
      <span className="tv-profil-niveau-badge" aria-hidden="true">
        <IonIcon icon={handRightOutline} />
      </span>
      <div className="tv-profil-niveau-corps">
        <div className="tv-profil-niveau-ligne">
          <strong>{niveau.nom}</strong>
          <span className="tv-profil-secondaire">{points} pts</span>
        </div>
        <div className="tv-profil-niveau-barre" role="progressbar" aria-label={`Niveau ${niveau.nom}`} aria-valuemin={0} aria-valuemax={100} aria-valuenow={pourcent}>
          <span style={{ width: `${pourcent}%` }} />
        </div>
        <small className="tv-profil-secondaire">{ligneNiveau(niveau)}</small>
      </div>
    </div>
  );
}

/** Subjects as pills of one colour; nothing for an empty list. */
export function PastillesMatieres({ matieres, couleur }: { matieres: readonly string[]; couleur: string }) {
  // Avoids leaving an empty list element in the page.
  if (matieres.length === 0) return null;
  // Each subject serves as its own React key, so the names must be distinct. The background is the
  // text colour at 10%, which keeps both in step.
  return (
    <ul className="tv-profil-pastilles">
      {matieres.map((m) => (
        <li key={m} style={{ color: couleur, background: `color-mix(in srgb, ${couleur} 10%, transparent)` }}>
          {m}
        </li>
      ))}
    </ul>
  );
}
