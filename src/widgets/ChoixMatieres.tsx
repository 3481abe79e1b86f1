/*
 * Renders one toggle button per entry of MATIERES and keeps no state of its own. A click passes
 * through basculer, which builds a new array for onChange; a chip changes only once the parent
 * hands the new list back as `selection`.
 */
import { MATIERES } from '../utils/matieres';
import './widgets.css';

export const MAX_MATIERES = 6;

/** The subject chips of the forms: at most six chosen, reported in the order they were chosen. */
export function ChoixMatieres({ selection, onChange, libelle = 'Matières' }: { selection: readonly string[]; onChange: (matieres: string[]) => void; libelle?: string }) {
  // With six chosen, a click on an unchosen chip reports nothing, while a chosen chip can still be
  // removed to make room.
  const basculer = (matiere: string) => {
    if (selection.includes(matiere)) {
      onChange(selection.filter((m) => m !== matiere));
    } else if (selection.length < MAX_MATIERES) {
      // Appending keeps the order of choice: B then A gives ['B', 'A'], whatever their order in
      // MATIERES.
      onChange([...selection, matiere]);
    }
  };
  return (
    <div className="tv-choix-matieres" role="group" aria-label={libelle}>
      {MATIERES.map((matiere) => {
        const choisie = selection.includes(matiere);
        return (
          <button key={matiere} type="button" className="tv-puce-matiere" aria-pressed={choisie} onClick={() => basculer(matiere)}>
            {matiere}
          </button>
        );
      })}
    </div>
  );
}
