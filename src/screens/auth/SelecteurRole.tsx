/*
 * Renders the role choice as a controlled radio group: the parent owns `role`, and clicks or arrow
 * keys only report the wanted one through `onChange`. Only the chosen segment can be reached with
 * Tab, so the group counts as one stop.
 */
import type { KeyboardEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { schoolOutline } from 'ionicons/icons';
import { IconeSacADos } from '../../widgets/icones';
import './auth.css';

export type RoleInscription = 'eleve' | 'enseignant';

const SEGMENTS: { role: RoleInscription; libelle: string }[] = [
  { role: 'eleve', libelle: 'Élève / Étudiant' },
  { role: 'enseignant', libelle: 'Enseignant' },
];

/** Two joined segments, exactly one chosen. */
export function SelecteurRole({ role, onChange, idLibelle }: { role: RoleInscription; onChange: (role: RoleInscription) => void; idLibelle: string }) {
  // Arrow keys move the choice, as in any group of radio buttons.
  const onKeyDown = (e: KeyboardEvent) => {
    if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(e.key)) return;
    // Without this, the arrow keys would also scroll the page.
    e.preventDefault();
    // With two segments, each arrow key leads to the other one; a third role would need a real
    // direction.
    const autre = role === 'eleve' ? 'enseignant' : 'eleve';
    onChange(autre);
    // The target still has `tabIndex` -1 until the next render, which blocks Tab but not
    // `focus()`.
    (e.currentTarget.querySelector(`[data-role="${autre}"]`) as HTMLElement | null)?.focus();
  };
  return (
    <div className="tv-selecteur-role" role="radiogroup" aria-labelledby={idLibelle} onKeyDown={onKeyDown}>
      {SEGMENTS.map((s) => {
        const choisi = s.role === role;
        return (
          <button
            key={s.role}
            type="button"
            role="radio"
            aria-checked={choisi}
            tabIndex={choisi ? 0 : -1}
            data-role={s.role}
            className="tv-segment-role"
            onClick={() => onChange(s.role)}
          >
            {s.role === 'eleve' ? <IconeSacADos taille={18} /> : <IonIcon icon={schoolOutline} aria-hidden="true" />}
            <span>{s.libelle}</span>
          </button>
        );
      })}
    </div>
  );
}
