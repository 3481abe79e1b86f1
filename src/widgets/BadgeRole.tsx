/*
 * Renders a small coloured label with an icon for users whose role is "enseignant". Compact mode
 * shortens the text to "Prof" whether verified or not, so there the icon, colour and tooltip carry
 * the difference. The inner parts are hidden from screen readers, which get the full wording from
 * the label.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, schoolOutline } from 'ionicons/icons';
import './widgets.css';

/** The badge of a teacher, verified or not; nothing for anybody else. */
export function BadgeRole({ utilisateur, compact }: { utilisateur?: Record<string, unknown> | null; compact: boolean }) {
  if (!utilisateur || utilisateur.role !== 'enseignant') return null;
  // Only a real `true` counts; a missing field reads as pending.
  const verifie = utilisateur.enseignantVerifie === true;
  const libelle = compact ? 'Prof' : verifie ? 'Enseignant vérifié' : 'Enseignant';
  const infobulle = verifie ? 'Enseignant vérifié' : 'Enseignant (vérification en attente)';
  const couleur = verifie ? '#3B82F6' : 'var(--tv-secondary-text)';
  return (
    <span
      className={`tv-badge-role${compact ? ' tv-compact' : ''}`}
      title={infobulle}
      aria-label={infobulle}
      role="img"
      data-verifie={verifie}
      style={{ color: couleur, background: `color-mix(in srgb, ${couleur} 12%, transparent)` }}
    >
      <IonIcon icon={verifie ? checkmarkCircle : schoolOutline} aria-hidden="true" style={{ fontSize: compact ? 12 : 14 }} />
      <span aria-hidden="true">{libelle}</span>
    </span>
  );
}
