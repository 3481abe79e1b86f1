/*
 * Wraps a native select with a label tied to it by a generated id, so several lists can share a
 * page. The parent owns the value: a choice is only reported through `action`, and the list shows
 * it once `valeur` changes.
 */
import { useId } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDownOutline } from 'ionicons/icons';
import { buildDropdownItem } from '../../../utils/actions';
import { LibelleChamp } from './LibelleChamp';
import './formulaire.css';

/** A labelled drop-down list showing `indice` while nothing is chosen. */
export function ChampDeroulant({
  libelle,
  indice,
  elements,
  valeur,
  action,
}: {
  libelle: string;
  indice: string;
  elements: readonly string[];
  /**
   * Null selects the disabled first option, which shows `indice` and cannot be picked again.
   */
  valeur: string | null;
  action: (choix: string) => void;
}) {
  const id = useId();
  return (
    <div className="tv-champ-formulaire">
      <LibelleChamp texte={libelle} pour={id} />
      <div className="tv-deroulant" data-vide={valeur === null || undefined}>
        <select id={id} value={valeur ?? ''} onChange={(e) => action(e.target.value)}>
          <option value="" disabled hidden>
            {indice}
          </option>
          {elements.map(buildDropdownItem)}
        </select>
        <IonIcon icon={chevronDownOutline} aria-hidden="true" className="tv-deroulant-fleche" />
      </div>
    </div>
  );
}
