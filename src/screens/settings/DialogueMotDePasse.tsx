/*
 * Asks for the current password and the new one twice, checks them locally, then has `AuthService`
 * make the change. Submitting the form, by button or keyboard, leads to `changerMotDePasse`.
 * Results are told in the snack bar rather than inside the dialog, which closes by itself only on
 * success.
 */
import { useId, useState, type FormEvent } from 'react';
import { useNavigator } from '../../app/navigation/Navigator';
import type { AuthService } from '../../services/AuthService';
import { fermerEcran } from '../../utils/actions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { afficherSnackBar } from '../../widgets/SnackBar';
import { messageEchecMotDePasse, verifierChamps } from './changementMotDePasse';

/**
 * One labelled password input; `useId` ties each label to its own field although the component is
 * used three times in the same form.
 */
function Champ({ libelle, valeur, onChange, autoComplete }: { libelle: string; valeur: string; onChange: (v: string) => void; autoComplete: string }) {
  const id = useId();
  return (
    <div className="tv-dialogue-champ">
      <label htmlFor={id}>{libelle}</label>
      <input id={id} className="tv-champ" type="password" autoComplete={autoComplete} value={valeur} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

/**
 * The change-password dialog. It stays open with what was typed on every failure; both
 * buttons stay enabled while a request runs.
 */
export function DialogueMotDePasse({ auth, estAffiche }: { auth: AuthService; estAffiche: () => boolean }) {
  const nav = useNavigator();
  const id = useId();
  // Tells whether this dialog is still up, whereas the `estAffiche` prop is the caller's own
  // check; the two can differ once the request ends.
  const dialogueAffiche = useEstAffiche();
  const [actuel, setActuel] = useState('');
  const [nouveau, setNouveau] = useState('');
  const [confirmation, setConfirmation] = useState('');

  async function changerMotDePasse() {
    // Runs before any request: a refusal is shown with its own message and type, and nothing is
    // sent.
    const refus = verifierChamps({ actuel, nouveau, confirmation });
    if (refus) {
      afficherSnackBar(refus.message, { type: refus.type });
      return;
    }
    try {
      await auth.changerMotDePasse(actuel, nouveau);
      // Closed meanwhile by a tap outside: popping again would close the page beneath.
      if (dialogueAffiche()) fermerEcran(nav);
      // Uses the caller's check because the dialog itself has normally just been closed.
      if (estAffiche()) afficherSnackBar('Mot de passe modifié !', { type: 'succes' });
    } catch (erreur) {
      if (estAffiche()) afficherSnackBar(messageEchecMotDePasse(erreur), { type: 'echec' });
    }
  }

  const soumettre = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    void changerMotDePasse();
  };

  return (
    <form role="dialog" aria-modal="true" aria-labelledby={`${id}-titre`} noValidate onSubmit={soumettre}>
      <h2 id={`${id}-titre`} className="tv-dialogue-titre">
        Changer le mot de passe
      </h2>
      <Champ libelle="Mot de passe actuel" valeur={actuel} onChange={setActuel} autoComplete="current-password" />
      <Champ libelle="Nouveau mot de passe" valeur={nouveau} onChange={setNouveau} autoComplete="new-password" />
      <Champ libelle="Confirmer le nouveau" valeur={confirmation} onChange={setConfirmation} autoComplete="new-password" />
      <div className="tv-dialogue-boutons">
        <button type="button" className="tv-bouton-texte" onClick={() => fermerEcran(nav)}>
          Annuler
        </button>
        <button type="submit" className="tv-bouton-texte tv-dialogue-confirmer">
          Confirmer
        </button>
      </div>
    </form>
  );
}
