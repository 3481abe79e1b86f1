/*
 * Deletes the account once the password has been given, with one deletion at a time per dialog.
 * `validerSuppression` takes the `enCours` lock, disables the form and calls the service. The
 * outcome then goes one of two ways: to the dialog if it is still displayed, closing it with true
 * or showing the error, or to `apresFermeture` if it has gone.
 */
import { useId, useMemo, useRef, useState, type FormEvent } from 'react';
import { IonSpinner } from '@ionic/react';
import { useNavigator } from '../../app/navigation/Navigator';
import { SuppressionCompteService } from '../../services/SuppressionCompteService';
import { annulerDialogue, confirmerDialogue } from '../../utils/actions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { texteErreur } from '../../widgets/SnackBar';
import { BoutonVisibilite } from '../auth/formulaire/BoutonVisibilite';

/** How a deletion ended after its dialog was closed under it (Android's back while it ran). */
export type IssueSansDialogue = { supprime: true } | { erreur: string };

/**
 * Asks for the password, then deletes the account; closes with true once it is gone. Every
 * failure stays under the field, the dialog open; nothing responds while the deletion runs. A
 * deletion whose dialog was closed meanwhile still ends somewhere: `apresFermeture` hears of it.
 */
export function DialogueSuppressionCompte({
  service: donne,
  apresFermeture,
}: {
  service?: SuppressionCompteService;
  apresFermeture?: (issue: IssueSansDialogue) => void;
}) {
  const nav = useNavigator();
  const id = useId();
  const estAffiche = useEstAffiche();
  const service = useMemo(() => donne ?? new SuppressionCompteService(), [donne]);
  const [motDePasse, setMotDePasse] = useState('');
  // True hides the password; the eye button receives the opposite value.
  const [masque, setMasque] = useState(true);
  const [occupe, setOccupe] = useState(false);
  // Null means no error; a text is shown under the field and also marks the input as invalid.
  const [erreur, setErreur] = useState<string | null>(null);
  // A tap and the keyboard's submit before the dialog redraws would both see `occupe` false.
  const enCours = useRef(false);

  async function validerSuppression() {
    if (enCours.current) return;
    // Checked before the lock is taken, so this early return has nothing to release.
    if (motDePasse === '') {
      setErreur('Entre ton mot de passe.');
      return;
    }
    // The ref changes at once, while `setOccupe` shows only at the next render. The ref therefore
    // stops a second call, and the state disables the field and buttons.
    enCours.current = true;
    setOccupe(true);
    // Clears the previous attempt's message, so an old error is not shown while a new deletion
    // runs.
    setErreur(null);
    try {
      await service.supprimerCompte(motDePasse);
      // Closing is only right while the dialog is on screen; otherwise the success is handed to
      // the caller.
      if (estAffiche()) confirmerDialogue(nav);
      else apresFermeture?.({ supprime: true });
    } catch (e) {
      // Released on failure only, to allow another try. After a success it stays taken, since the
      // account is gone and the dialog is closing.
      enCours.current = false;
      // Leaves before the state updates: with the dialog gone, the error text would have nowhere
      // to appear, so the caller receives it.
      if (!estAffiche()) return apresFermeture?.({ erreur: texteErreur(e) });
      setOccupe(false);
      setErreur(texteErreur(e));
    }
  }

  const soumettre = (e: FormEvent) => {
    // Keeps the browser from submitting the form and reloading the page in the middle of a
    // deletion.
    e.preventDefault();
    void validerSuppression();
  };

  return (
    <form role="alertdialog" aria-modal="true" aria-labelledby={`${id}-titre`} aria-describedby={`${id}-texte`} aria-busy={occupe} noValidate onSubmit={soumettre}>
      <h2 id={`${id}-titre`} className="tv-dialogue-titre">
        Supprimer mon compte
      </h2>
      <div id={`${id}-texte`} className="tv-dialogue-texte">
        <p className="tv-suppression-texte">
          Seront effacés définitivement : ton profil, tes publications, tes stories, tes abonnements et ta demande de vérification. Les messages déjà
          envoyés restent chez leurs destinataires.
        </p>
        <p className="tv-suppression-texte">Cette action est irréversible.</p>
      </div>
      <div className="tv-dialogue-champ tv-suppression-champ">
        <label htmlFor={`${id}-mdp`}>Ton mot de passe</label>
        <div className="tv-suppression-saisie">
          <input
            id={`${id}-mdp`}
            className="tv-champ"
            type={masque ? 'password' : 'text'}
            autoComplete="current-password"
            autoFocus
            disabled={occupe}
            value={motDePasse}
            aria-invalid={erreur !== null}
            aria-describedby={erreur ? `${id}-erreur` : undefined}
            onChange={(e) => setMotDePasse(e.target.value)}
          />
          <BoutonVisibilite visible={!masque} onBasculer={() => setMasque((m) => !m)} />
        </div>
        {erreur && (
          <p id={`${id}-erreur`} className="tv-suppression-erreur" role="alert">
            {erreur}
          </p>
        )}
      </div>
      <div className="tv-dialogue-boutons">
        <button type="button" className="tv-bouton-texte" disabled={occupe} onClick={() => annulerDialogue(nav)}>
          Annuler
        </button>
        <button type="submit" className="tv-bouton-plein tv-bouton-danger" disabled={occupe} aria-label={occupe ? 'Suppression en cours' : undefined}>
          {occupe ? <IonSpinner name="crescent" aria-hidden="true" /> : 'Supprimer'}
        </button>
      </div>
    </form>
  );
}
