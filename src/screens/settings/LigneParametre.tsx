import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { impact } from '../../platform/device/haptics';

interface Commun {
  icone: string;
  titre: string;
  sousTitre: string;
}

function Contenu({ icone, titre, sousTitre, danger }: Commun & { danger?: boolean }) {
  return (
    <>
      <span className={`tv-reglage-tuile${danger ? ' tv-reglage-tuile-danger' : ''}`} aria-hidden="true">
        <IonIcon icon={icone} />
      </span>
      <span className="tv-reglage-textes">
        <span className={`tv-reglage-titre${danger ? ' tv-reglage-danger' : ''}`}>{titre}</span>
        <span className="tv-reglage-sous-titre">{sousTitre}</span>
      </span>
    </>
  );
}

/** A row with a switch at its end; the whole row toggles it. */
export function LigneInterrupteur({ valeur, onChange, ...commun }: Commun & { valeur: boolean; onChange: (v: boolean) => void }) {
  return (
    <button type="button" role="switch" aria-checked={valeur} className="tv-reglage-ligne" onClick={() => onChange(!valeur)}>
      <Contenu {...commun} />
      <span className={`tv-parametres-interrupteur${valeur ? ' tv-parametres-interrupteur-actif' : ''}`} aria-hidden="true">
        <span className="tv-parametres-interrupteur-pouce" />
      </span>
    </button>
  );
}

/** A row that opens something: a light impact, then the action. */
export function LigneLien({ onClick, ...commun }: Commun & { onClick: () => void }) {
  return (
    <button
      type="button"
      className="tv-reglage-ligne"
      onClick={() => {
        impact('light');
        onClick();
      }}
    >
      <Contenu {...commun} />
      <IonIcon icon={chevronForward} className="tv-reglage-chevron" aria-hidden="true" />
    </button>
  );
}

/** A row that acts at once: a medium impact, then the action; red in its danger form. */
export function LigneAction({ onClick, danger, ...commun }: Commun & { onClick: () => void; danger?: boolean }) {
  return (
    <button
      type="button"
      className="tv-reglage-ligne"
      onClick={() => {
        impact('medium');
        onClick();
      }}
    >
      <Contenu {...commun} danger={danger} />
    </button>
  );
}

/** A small header, then a rounded card holding its rows with thin dividers between them. */
export function SectionParametres({ titre, children }: { titre: string; children: ReactNode }) {
  const id = `tv-section-${titre.replace(/\W+/gu, '-')}`;
  return (
    <section className="tv-reglages-section" aria-labelledby={id}>
      <h2 id={id} className="tv-reglages-entete">
        {titre}
      </h2>
      <div className="tv-reglages-carte">{children}</div>
    </section>
  );
}
