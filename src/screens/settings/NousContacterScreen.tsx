/*
 * Shows a feedback form and sends its type and message through `RemarqueService`. A submit passes
 * a double-send guard and a blank check, then waits for the write under a time limit. Success
 * empties the message and opens a thank-you dialog, whose result decides whether the form closes
 * too; failure shows a snack bar and leaves the typed text alone. The `enCours` ref does the
 * guarding, while the `envoi` state drives the look of the button.
 */
import { useId, useMemo, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chatbubblesOutline, checkmarkCircle } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { RemarqueService, TYPES_REMARQUE } from '../../services/remarques/RemarqueService';
import { confirmerDialogue, fermerEcran } from '../../utils/actions';
import { avecDelai } from '../../utils/delai';
import { dialogRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { afficherSnackBar, texteErreur } from '../../widgets/SnackBar';
import { BarreRetour } from './BarreRetour';
import './nousContacter.css';

/**
 * In milliseconds. It bounds the wait for an answer: `avecDelai` receives a promise already under
 * way, and running out of time takes the same path as a refused write.
 */
const DELAI_ENVOI_MS = 15_000;

function DialogueRemarqueEnvoyee() {
  // Read inside the dialog because "OK" closes it through the navigator, giving the result that
  // the form's `push` is waiting for.
  const nav = useNavigator();
  const id = useId();
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby={`${id}-titre`} aria-describedby={`${id}-texte`} className="tv-remarque-envoyee">
      <IonIcon icon={checkmarkCircle} className="tv-remarque-envoyee-icone" aria-hidden="true" />
      <h2 id={`${id}-titre`} className="tv-dialogue-titre">
        Message envoyé !
      </h2>
      <p id={`${id}-texte`} className="tv-dialogue-texte">
        Merci pour ton retour. L'équipe Tarvelo le prendra en compte.
      </p>
      <button type="button" className="tv-bouton-plein tv-remarque-ok" onClick={() => confirmerDialogue(nav)}>
        OK
      </button>
    </div>
  );
}

/** The feedback form: a type and a message, sent to the administrators. */
export default function NousContacterScreen({ service: donne }: { service?: RemarqueService } = {}) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  // Memoised so that typing, which renders the screen again, does not build a new service each
  // time. Tests pass their own.
  const service = useMemo(() => donne ?? new RemarqueService(), [donne]);
  const id = useId();
  const [type, setType] = useState<string>(TYPES_REMARQUE[0]);
  const [message, setMessage] = useState('');
  const [envoi, setEnvoi] = useState(false);
  // Two taps before the page redraws would both see `envoi` false.
  const enCours = useRef(false);

  async function envoyerRemarque() {
    // Drops the submit instead of queuing it; the send under way carries on.
    if (enCours.current) return;
    // Tested before the guard is raised: a return after that point, outside the `try`, would leave
    // `enCours` true and block later sends.
    if (message.trim() === '') {
      afficherSnackBar('Écris ton message !', { type: 'alerte' });
      return;
    }
    // Set synchronously, before the first `await`, so a second submit in the same tick already
    // sees it.
    enCours.current = true;
    setEnvoi(true);
    try {
      // A network that holds the write must not leave the button spinning; sending again is harmless.
      await avecDelai(service.envoyer(type, message), DELAI_ENVOI_MS);
      // The user may have left during the wait; then neither the form is touched nor a dialog
      // pushed over another page.
      if (estAffiche()) {
        // Cleared on success alone, so a failed send can be tried again without retyping.
        setMessage('');
        // "OK" leaves the form too; a tap outside closes the dialog alone.
        void nav.push<boolean>(dialogRoute(<DialogueRemarqueEnvoyee />)).then((ok) => {
          // Compares with `true` because a dialog dismissed by a tap outside must not close the
          // form. The display check is repeated, as time has passed since the push.
          if (ok === true && estAffiche()) fermerEcran(nav);
        });
      }
    } catch (erreur) {
      if (estAffiche()) afficherSnackBar(`Erreur: ${texteErreur(erreur)}`, { type: 'echec' });
    } finally {
      // Released on success and failure alike, and without asking whether the screen is shown,
      // since a ref causes no render.
      enCours.current = false;
      if (estAffiche()) setEnvoi(false);
    }
  }

  return (
    <IonPage>
      <BarreRetour titre="Nous contacter" />
      <IonContent>
        <form
          className="tv-contact"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would carry out its own form submission and reload the
            // page.
            e.preventDefault();
            // Not awaited: failures of the send are caught and shown inside the function.
            void envoyerRemarque();
          }}
        >
          <div className="tv-contact-entete">
            <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
            <div>
              <h2>Ton avis compte !</h2>
              <p>Aide-nous à améliorer Tarvelo en partageant tes suggestions et remarques.</p>
            </div>
          </div>

          <label className="tv-contact-libelle" htmlFor={`${id}-type`}>
            Type de remarque
          </label>
          <select id={`${id}-type`} className="tv-champ tv-contact-type" value={type} onChange={(e) => setType(e.target.value)}>
            {TYPES_REMARQUE.map((t) => (
              <option key={t} value={t}>
                {t}
              </option>
            ))}
          </select>

          <label className="tv-contact-libelle" htmlFor={`${id}-message`}>
            Ton message
          </label>
          <textarea
            id={`${id}-message`}
            className="tv-champ tv-contact-message"
            rows={6}
            placeholder="Décris ta remarque, suggestion ou problème..."
            value={message}
            onChange={(e) => setMessage(e.target.value)}
          />

          <button type="submit" className="tv-bouton-plein tv-contact-envoyer" disabled={envoi} aria-busy={envoi} aria-label={envoi ? 'Envoi en cours' : undefined}>
            {envoi ? <IonSpinner name="crescent" aria-hidden="true" /> : 'Envoyer'}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}
