/*
 * Provides the bottom sheet for planning a tutoring session and the function that opens it. The
 * subject, day, time and note live in the sheet's own state, with the day and time coming from
 * separate pickers. Confirming combines them into one moment, saves it through the supplied
 * service, then closes the sheet and announces the result on the tab. A failed save keeps the
 * sheet and its contents for another attempt. Two separate checks guard what happens after a wait:
 * one for the sheet, one for the tab beneath it.
 */
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { calendar, calendarOutline, timeOutline } from 'ionicons/icons';
import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { useNavigator } from '../../app/navigation/Navigator';
import type { SessionsPlanifieesService } from '../../services/tutorat/sessionsPlanifiees';
import { avecDelai } from '../../utils/delai';
import { sheetRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { afficherSnackBar, snackEchec, snackSucces } from '../../widgets/SnackBar';
import { useHauteurClavier } from '../../widgets/useHauteurClavier';
import { momentPlanifie, type HeureChoisie, type JourChoisi } from './datesPlanification';
import { heureMinute, texteSessionPlanifiee } from './formatTutorat';
import { matieresTutorat } from './matieresTutorat';
import { ouvrirSelecteurDate, ouvrirSelecteurHeure } from './selecteurs';

export const SANS_DATE_NI_HEURE = 'Choisis une date et une heure !';
export const ECHEC_PLANIFICATION = "La session n'a pas pu être enregistrée. Vérifie ta connexion et réessaie.";
/**
 * Milliseconds, so a save is given 15 seconds.
 */
export const DELAI_PLANIFICATION = 15_000;
/** The rules refuse a longer note. */
export const NOTE_MAX = 500;

export interface DependancesPlanification {
  uid: string;
  /**
   * Only ajouter is needed, so a test can pass an object with that single method.
   */
  service: Pick<SessionsPlanifieesService, 'ajouter'>;
  /** Whether the tab that opened the sheet is still shown. */
  tabAffiche: () => boolean;
}

/** The planning sheet, afresh at each opening: "Mathématiques", no day, no time, no note. */
function FeuillePlanification({ uid, service, tabAffiche }: DependancesPlanification) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const clavier = useHauteurClavier();
  // Starts on the first entry of the list that also fills the select, so the value always matches
  // an option.
  const [matiere, setMatiere] = useState<string>(matieresTutorat[0]);
  // Null means not chosen yet; it drives the placeholder text, the data-rempli attribute and the
  // check before saving.
  const [jour, setJour] = useState<JourChoisi | null>(null);
  const [heure, setHeure] = useState<HeureChoisie | null>(null);
  const [note, setNote] = useState('');
  const [enCours, setEnCours] = useState(false);
  // One save at a time, even for two taps within the same frame.
  const enVol = useRef(false);

  const choisirDateSession = async () => {
    const choisi = await ouvrirSelecteurDate(nav);
    // A picker closed without a choice leaves the earlier day in place, and a late answer is
    // dropped once the sheet is gone.
    if (choisi && estAffiche()) setJour(choisi);
  };
  const choisirHeureSession = async () => {
    const choisie = await ouvrirSelecteurHeure(nav);
    if (choisie && estAffiche()) setHeure(choisie);
  };

  const planifierSession = async () => {
    // The disabled button takes effect only after a render; the ref stops a second tap before
    // that.
    if (enVol.current) return;
    // Both values are objects or null, so midnight, with hour 0 and minute 0, still counts as
    // chosen.
    if (!jour || !heure) {
      afficherSnackBar(SANS_DATE_NI_HEURE, { type: 'alerte' });
      return;
    }
    // Computed once, before the wait, so the saved moment and the one announced are the same even
    // if the fields change meanwhile.
    const moment = momentPlanifie(jour, heure);
    enVol.current = true;
    setEnCours(true);
    try {
      await avecDelai(service.ajouter(uid, matiere, moment, note), DELAI_PLANIFICATION);
    } catch (e) {
      // The sheet stays open with everything typed.
      console.error('❌ Planification de la session', e);
      // Freed before the mounted check so that every failed attempt releases the lock, then the
      // button is enabled again if the sheet is still there.
      enVol.current = false;
      if (!estAffiche()) return;
      setEnCours(false);
      snackEchec(ECHEC_PLANIFICATION);
      return;
    }
    // If the sheet was dismissed during the save, popping here would remove the page below it
    // instead. The lock stays held on success, so a tap while the sheet closes can't save twice.
    if (estAffiche()) nav.pop();
    // Asks the tab, not the sheet: the sheet may already be gone, and the message belongs to the
    // page underneath.
    if (tabAffiche()) snackSucces(texteSessionPlanifiee(moment));
  };

  // Numbers are shown without padding: day 5, month 3, year 2026 reads 5/3/2026.
  const texteJour = jour ? `${jour.jour}/${jour.mois}/${jour.annee}` : 'Choisir une date';
  const texteHeure = heure ? heureMinute(heure.heure, heure.minute) : 'Choisir une heure';
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="tv-tutorat-planifier-titre"
      className="tv-tutorat-feuille tv-tutorat-feuille-planifier"
      style={{ paddingBottom: `calc(16px + ${clavier}px + env(safe-area-inset-bottom))` }}
    >
      <div className="tv-tutorat-poignee" aria-hidden="true" />
      <h2 id="tv-tutorat-planifier-titre" className="tv-tutorat-feuille-titre">
        <IonIcon icon={calendar} aria-hidden="true" />
        Planifier une session
      </h2>

      <label className="tv-tutorat-etiquette" htmlFor="tv-tutorat-matiere">
        Matière
      </label>
      <select id="tv-tutorat-matiere" className="tv-tutorat-champ" value={matiere} onChange={(e) => setMatiere(e.target.value)}>
        {matieresTutorat.map((m) => (
          <option key={m}>{m}</option>
        ))}
      </select>

      <span className="tv-tutorat-etiquette" id="tv-tutorat-etiquette-date">
        Date
      </span>
      <button type="button" className="tv-tutorat-champ tv-tutorat-choix" data-rempli={jour !== null} aria-labelledby="tv-tutorat-etiquette-date tv-tutorat-texte-date" onClick={() => void choisirDateSession()}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span id="tv-tutorat-texte-date">{texteJour}</span>
      </button>

      <span className="tv-tutorat-etiquette" id="tv-tutorat-etiquette-heure">
        Heure
      </span>
      <button type="button" className="tv-tutorat-champ tv-tutorat-choix" data-rempli={heure !== null} aria-labelledby="tv-tutorat-etiquette-heure tv-tutorat-texte-heure" onClick={() => void choisirHeureSession()}>
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span id="tv-tutorat-texte-heure">{texteHeure}</span>
      </button>

      <label className="tv-tutorat-etiquette" htmlFor="tv-tutorat-note">
        Note (optionnel)
      </label>
      <textarea
        id="tv-tutorat-note"
        className="tv-tutorat-champ tv-tutorat-note"
        rows={2}
        maxLength={NOTE_MAX}
        placeholder="Ex: Révision chapitre 3 thermodynamique..."
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />

      <button type="button" className="tv-tutorat-confirmer" disabled={enCours} onClick={() => void planifierSession()}>
        Confirmer la session
      </button>
    </div>
  );
}

/** Opens the planning sheet over the tab; it closes itself after a save or when dismissed. */
export function ouvrirPlanification(nav: Pick<NavigatorStack, 'push'>, dependances: DependancesPlanification): void {
  // The result of push is deliberately ignored: the sheet reports its own outcome through the
  // snack bar, so callers have nothing to wait for.
  void nav.push(sheetRoute(<FeuillePlanification {...dependances} />));
}
