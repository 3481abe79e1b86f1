/*
 * Renders native select lists whose choices are held by the caller: a pick goes up through
 * choisirMatiere or choisirNiveau, and the list shows it once the parent passes the new value back
 * down.
 */
import { useId } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDownOutline } from 'ionicons/icons';
import { buildDropdownItem } from '../../../utils/actions';

function Deroulant({ libelle, elements, valeur, choisir }: { libelle: string; elements: readonly string[]; valeur: string; choisir: (v: string) => void }) {
  // Both drop-downs sit on the same page, so each needs its own id; a fixed one would tie both
  // labels to the first select.
  const id = useId();
  return (
    <div className="tv-ia-deroulant">
      <label htmlFor={id}>{libelle}</label>
      <div className="tv-ia-deroulant-champ">
        <select id={id} value={valeur} onChange={(e) => choisir(e.target.value)}>
          {elements.map(buildDropdownItem)}
        </select>
        <IonIcon icon={chevronDownOutline} aria-hidden="true" />
      </div>
    </div>
  );
}

/** The two labelled drop-downs of equal width: "Matière" and "Niveau". */
export function ChoixMatiereNiveau(props: {
  matieres: readonly string[];
  niveaux: readonly string[];
  matiere: string;
  niveau: string;
  choisirMatiere: (v: string) => void;
  choisirNiveau: (v: string) => void;
}) {
  return (
    <div className="tv-ia-choix">
      <Deroulant libelle="Matière" elements={props.matieres} valeur={props.matiere} choisir={props.choisirMatiere} />
      <Deroulant libelle="Niveau" elements={props.niveaux} valeur={props.niveau} choisir={props.choisirNiveau} />
    </div>
  );
}
