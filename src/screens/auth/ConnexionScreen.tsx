/*
 * Shows the sign-in form and runs its two calls to AuthService. A submission from the button or
 * the keyboard goes through soumettreConnexion, which validates, calls the service, then replaces
 * the history with home or shows the error in a snack bar. The reset takes its address from the
 * same identifier field and opens a dialog on success. After each await, estAffiche is asked
 * before the page navigates, shows a message or sets state, because the user may have left
 * meanwhile.
 */
import { useMemo, useRef, useState, type FormEvent } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { lockClosedOutline, logInOutline, personOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { AuthService } from '../../services/AuthService';
import { basculerOption } from '../../utils/actions';
import { dialogRoute, standardPageRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { EnteteDegrade } from '../../widgets/EnteteDegrade';
import { afficherSnackBar, texteErreur } from '../../widgets/SnackBar';
import { BoutonPrincipal } from './formulaire/BoutonPrincipal';
import { BoutonVisibilite } from './formulaire/BoutonVisibilite';
import { CarteFormulaire } from './formulaire/CarteFormulaire';
import { ChampFormulaire } from './formulaire/ChampFormulaire';
import { DialogueEmailEnvoye } from './DialogueEmailEnvoye';
import { InscriptionScreen } from './lazy';
import './auth.css';

/**
 * A missing key means the field passed; a message is shown under its field.
 */
interface Erreurs {
  identifiant?: string;
  motDePasse?: string;
}

/**
 * Checks only that something was typed. An identifier of spaces fails, while a password of spaces
 * passes, because blanks can be part of a password. Whether the identifier is an address or a
 * number is not looked at here.
 */
function valider(identifiant: string, motDePasse: string): Erreurs {
  const erreurs: Erreurs = {};
  if (identifiant.trim() === '') erreurs.identifiant = 'Entre ton email ou numéro de téléphone';
  if (motDePasse === '') erreurs.motDePasse = 'Entre ton mot de passe';
  return erreurs;
}

const afficherEchec = (message: string) => afficherSnackBar(message, { type: 'echec', duree: 4000 });

/**
 * Sign-in by e-mail or telephone number, the password reset, and the way to registration.
 * `avis` says why the user lands here (a session that ended), above the form.
 */
export default function ConnexionScreen({ avis }: { avis?: string }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  // Keeps one service instance across renders instead of building one at each keystroke.
  const auth = useMemo(() => new AuthService(), []);
  const [identifiant, setIdentifiant] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [enChargement, setEnChargement] = useState(false);
  const [motDePasseVisible, setMotDePasseVisible] = useState(false);
  const [erreurs, setErreurs] = useState<Erreurs>({});
  // The flag of the running sign-in, read at once (the state only changes on the next render).
  const enCours = useRef(false);
  // Filled by the password field's inputRef, so that the "next" key of the identifier field can
  // move the focus there.
  const champMotDePasse = useRef<HTMLInputElement | null>(null);

  async function soumettreConnexion() {
    if (enCours.current) return;
    const trouvees = valider(identifiant, motDePasse);
    // Set even when nothing is wrong: the empty object clears the messages of the previous try.
    setErreurs(trouvees);
    if (trouvees.identifiant || trouvees.motDePasse) return;
    // Raised only after validation, so a refused form never blocks the next try, and before the
    // await, so a second tap or Enter finds it set.
    enCours.current = true;
    setEnChargement(true);
    try {
      // The identifier is sent without its outer spaces, the password exactly as typed.
      await auth.connexion(identifiant.trim(), motDePasse);
      // Removes the pages below as well, so going back from home cannot reach the sign-in or
      // registration form.
      if (estAffiche()) void nav.pushNamedAndRemoveAll('/home');
    } catch (erreur) {
      if (estAffiche()) afficherEchec(texteErreur(erreur));
    } finally {
      // Runs after success and failure alike; without it, one wrong password would make each later
      // submission return at the guard.
      enCours.current = false;
      if (estAffiche()) setEnChargement(false);
    }
  }

  // Needs an e-mail address, though the field also takes a telephone number: "90000000" gets the
  // second message and an empty field the first. The emptiness test comes first so that it keeps
  // its own wording. The password field plays no part.
  async function motDePasseOublie() {
    const email = identifiant.trim();
    if (email === '') return afficherSnackBar("Entre d'abord ton email.", { duree: 4000 });
    if (!auth.estEmail(email)) return afficherSnackBar('Entre ton email pour réinitialiser le mot de passe.', { duree: 4000 });
    try {
      await auth.reinitialiserMotDePasse(email);
      // The dialog receives the trimmed address, the same one the reset was asked for.
      if (estAffiche()) void nav.push(dialogRoute(<DialogueEmailEnvoye email={email} />));
    } catch (erreur) {
      if (estAffiche()) afficherEchec(texteErreur(erreur));
    }
  }

  const soumettre = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    e.preventDefault();
    void soumettreConnexion();
  };

  // The form is noValidate, so the messages from valider replace the browser's own bubbles. The
  // "Mot de passe oublié ?" button sits inside the form and needs type="button", or it would
  // submit it. The link to registration uses replace, so the two forms do not pile up in the
  // history.
  return (
    <IonPage>
      <IonContent>
        <div className="tv-ecran-auth">
          <EnteteDegrade titre="Bon retour sur Tarvelo" sousTitre="Connecte-toi pour retrouver ta communauté" />
          <CarteFormulaire marge={20}>
            {avis && (
              <p className="tv-avis-connexion" role="status">
                {avis}
              </p>
            )}
            <form noValidate onSubmit={soumettre} aria-label="Connexion">
              <ChampFormulaire
                libelle="Email ou numéro de téléphone"
                indice="nom@mail.com ou 90000000"
                icone={personOutline}
                inputMode="email"
                autoComplete="email"
                valeur={identifiant}
                onChange={setIdentifiant}
                touche="next"
                onTouche={() => champMotDePasse.current?.focus()}
                erreur={erreurs.identifiant}
              />
              <ChampFormulaire
                libelle="Mot de passe"
                indice="••••••••"
                icone={lockClosedOutline}
                type={motDePasseVisible ? 'text' : 'password'}
                autoComplete="current-password"
                valeur={motDePasse}
                onChange={setMotDePasse}
                touche="done"
                onTouche={() => void soumettreConnexion()}
                inputRef={(el) => void (champMotDePasse.current = el)}
                erreur={erreurs.motDePasse}
                fin={<BoutonVisibilite visible={motDePasseVisible} onBasculer={() => basculerOption(setMotDePasseVisible)} />}
              />
              <div className="tv-oubli">
                <button type="button" className="tv-bouton-texte tv-petit" onClick={() => void motDePasseOublie()}>
                  Mot de passe oublié ?
                </button>
              </div>
              <BoutonPrincipal texte="Se connecter" icone={logInOutline} enChargement={enChargement} />
            </form>
          </CarteFormulaire>
          <div className="tv-lien-bas-auth">
            <span>Pas encore de compte ?</span>
            <button type="button" className="tv-bouton-texte" onClick={() => void nav.replace(standardPageRoute(<InscriptionScreen />))}>
              S'inscrire
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
