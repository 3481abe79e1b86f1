/*
 * Draws the planned sessions still to come and lets the user delete one. The section turns the
 * followed state into a spinner, an alert with a retry, a list or an empty card, under a heading
 * that is there in all four cases. Each card runs its own deletion through the service it is given
 * and does not touch the list: a deleted card leaves when the parent passes a new value without
 * it. A failed deletion gives the button back and shows a message.
 */
import { useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, trashOutline } from 'ionicons/icons';
import { Timestamp } from '../../platform/db';
import { sessionsAVenir, type SessionPlanifiee, type SessionsPlanifieesService } from '../../services/tutorat/sessionsPlanifiees';
import { couleurMatiere } from '../../utils/matieres';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { snackEchec } from '../../widgets/SnackBar';
import { heureMinute, MOIS_COURTS } from './formatTutorat';
import type { EtatFlux } from './useFluxSuivi';

export const ECHEC_PLANIFIEES = 'Impossible de charger tes sessions planifiées. Vérifie ta connexion.';
export const ECHEC_SUPPRESSION = "La session n'a pas pu être supprimée. Réessaie.";

/**
 * Narrowed to the one method the card calls, so the section depends on nothing else of the
 * service.
 */
type Suppression = Pick<SessionsPlanifieesService, 'supprimerSessionPlanifiee'>;

/** One planned session: its day on the subject's colour, the subject, the time and the note. */
export function CarteSessionPlanifiee({ session, service }: { session: SessionPlanifiee; service: Suppression }) {
  const estAffiche = useEstAffiche();
  const [enCours, setEnCours] = useState(false);
  // The state disables the button only at the next render, so two taps before it would both pass;
  // the ref changes at once and stops the second.
  const enVol = useRef(false);
  // A field that is not a string reads as empty: the subject line is then blank, and the note
  // paragraph below is left out.
  const matiere = typeof session.matiere === 'string' ? session.matiere : '';
  const note = typeof session.note === 'string' ? session.note : '';
  const couleur = couleurMatiere(matiere);
  // The cast assumes a date is there, and toDate would throw without one. The section meets this
  // by passing only what sessionsAVenir returns, which leaves out undated sessions.
  const date = (session.date as Timestamp).toDate();
  const heure = heureMinute(date.getHours(), date.getMinutes());

  // On success neither flag is reset, so the button stays disabled for as long as the card is
  // still shown. Only a failure allows another try.
  const supprimer = async () => {
    if (enVol.current) return;
    enVol.current = true;
    setEnCours(true);
    try {
      // The card goes when the live list no longer holds it.
      await service.supprimerSessionPlanifiee(session.id);
    } catch (e) {
      console.error('❌ Suppression de la session planifiée', e);
      enVol.current = false;
      // A card that has gone gets no state change and shows no message; the error is already
      // logged above.
      if (!estAffiche()) return;
      setEnCours(false);
      snackEchec(ECHEC_SUPPRESSION);
    }
  };

  return (
    <article className="tv-tutorat-carte tv-tutorat-planifiee" aria-label={`${matiere}, le ${date.getDate()} ${MOIS_COURTS[date.getMonth()]} à ${heure}`}>
      <span className="tv-tutorat-planifiee-jour" aria-hidden="true" style={{ color: couleur, background: `color-mix(in srgb, ${couleur} 15%, transparent)` }}>
        <span className="tv-tutorat-planifiee-numero">{date.getDate()}</span>
        <span className="tv-tutorat-planifiee-mois">{MOIS_COURTS[date.getMonth()]}</span>
      </span>
      <div className="tv-tutorat-planifiee-textes">
        <p className="tv-tutorat-planifiee-matiere">{matiere}</p>
        <p className="tv-tutorat-planifiee-heure" style={{ color: couleur }}>
          {heure}
        </p>
        {note ? <p className="tv-tutorat-planifiee-note">{note}</p> : null}
      </div>
      <button type="button" className="tv-bouton-icone tv-tutorat-supprimer" aria-label="Supprimer la session planifiée" disabled={enCours} onClick={() => void supprimer()}>
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </article>
  );
}

/** The section "Sessions planifiées": the user's sessions still to come, soonest first. */
export function SectionSessionsPlanifiees({ etat, service, reessayer }: { etat: EtatFlux<SessionPlanifiee[]>; service: Suppression; reessayer: () => void }) {
  // Only the content varies with the state; the heading that labels the section is written once,
  // at the end.
  let contenu;
  if (etat.etat === 'chargement') {
    contenu = (
      <div className="tv-tutorat-centre" role="status" aria-label="Chargement des sessions planifiées">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (etat.etat === 'echec') {
    contenu = (
      <div className="tv-tutorat-carte tv-tutorat-vide" role="alert">
        <p>{ECHEC_PLANIFIEES}</p>
        <button type="button" className="tv-tutorat-reessayer" onClick={reessayer}>
          Réessayer
        </button>
      </div>
    );
  } else {
    // The time is the list's build time: a session that passes while shown stays until the next build.
    const aVenir = sessionsAVenir(etat.valeur, Date.now());
    // The test is on the filtered list, not on the received one: if the only session was at 09:00
    // and it is now 10:00, the received list has one entry but the empty card shows.
    contenu =
      aVenir.length > 0 ? (
        <ul className="tv-tutorat-liste" aria-label="Sessions planifiées">
          {aVenir.map((s) => (
            <li key={s.id}>
              <CarteSessionPlanifiee session={s} service={service} />
            </li>
          ))}
        </ul>
      ) : (
        <div className="tv-tutorat-carte tv-tutorat-vide tv-tutorat-vide-ligne">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <p>Aucune session planifiée</p>
        </div>
      );
  }
  return (
    <section aria-labelledby="tv-tutorat-titre-planifiees">
      <h2 id="tv-tutorat-titre-planifiees" className="tv-tutorat-titre-section">
        Sessions planifiées
      </h2>
      {contenu}
    </section>
  );
}
