/*
 * Shows Ionic's date-time picker in a modal dialog and closes it through the navigator, handing
 * the chosen string to whoever opened the route. Cancelling pops with no value, and a null value
 * is turned into undefined, so both read the same to the opener.
 */
import { IonDatetime } from '@ionic/react';
import { useNavigator } from '../../app/navigation/Navigator';
import './selecteur.css';

export interface ProprietesSelecteur {
  mode: 'date' | 'time';
  valeur: string;
  /**
   * Both bounds are optional; left undefined, they set no limit here.
   */
  min?: string;
  max?: string;
}

/** The platform's date or time picker, on a dark scheme in both themes; closes with the picked value. */
export default function SelecteurDateHeure({ mode, valeur, min, max }: ProprietesSelecteur) {
  const nav = useNavigator();
  return (
    <div className="tv-selecteur" role="dialog" aria-modal="true" aria-label={mode === 'date' ? 'Choisir une date' : 'Choisir une heure'}>
      <IonDatetime
        presentation={mode}
        value={valeur}
        min={min}
        max={max}
        locale="fr-FR"
        firstDayOfWeek={1}
        hourCycle="h23"
        showDefaultButtons
        cancelText="Annuler"
        doneText="Valider"
        onIonChange={(e) => nav.pop(e.detail.value ?? undefined)}
        onIonCancel={() => nav.pop()}
      />
    </div>
  );
}
