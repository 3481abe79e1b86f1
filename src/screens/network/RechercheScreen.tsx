/*
 * Searches students by name as the user types and, on a tap, opens a conversation, a video call or
 * a profile depending on the mode. Typing goes through changer, which numbers the query and waits
 * for a pause, then lancer reads and stores the outcome in state. Answers are checked against the
 * latest number and the mounted flag, both kept in refs so that late callbacks see current values.
 * The body is derived from the text, the loading flag and the results, while an error is shown
 * above it. The same field and content serve two layouts, chosen at the end.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, chevronForward, search, send, videocam } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { DbError, doc, getDb, getDoc } from '../../platform/db';
import { getAuth } from '../../platform/auth';
import { rechercherEleves, type EleveTrouve } from '../../services/recherche/rechercheEleves';
import { SessionService } from '../../services/appels/SessionService';
import { fermerEcran } from '../../utils/actions';
import { SlidePageRoute, sheetRoute } from '../../utils/transitions';
import { IconeRonde } from '../../widgets/IconeRonde';
import { snackEchec } from '../../widgets/SnackBar';
import { ouvrirAppelVideo } from '../calls/ouvrirAppel';
import { ConversationScreen } from '../messages/lazy';
import { ProfilScreen } from '../profile/lazy';
import { choisirMatiereTutorat } from '../tutoring/choisirMatiereTutorat';
import { AvatarRecherche, IconeRechercheVide } from './VuesRecherche';
import '../provisoire.css';
import './recherche.css';

/** Quiet time after the last key before a search reads: each read is up to 200 documents. */
export const DELAI_FRAPPE = 300;
/** A search silent this long is reported as failed. */
export const DELAI_SANS_REPONSE = 10_000;
/**
 * Shown for a rejected read as well as a silent one, since both only set erreur.
 */
export const MESSAGE_SANS_REPONSE = "La recherche n'a pas abouti. Vérifie ta connexion.";

export const APPEL_REFUSE = "Impossible d'appeler cet étudiant.";
export const APPEL_ECHOUE = "Impossible de lancer l'appel. Vérifie ta connexion et réessaie.";
/**
 * Tells a refusal by the database from other failures; anything else, including a missing user,
 * gets APPEL_ECHOUE.
 */
const estRefus = (e: unknown) => e instanceof DbError && e.code === 'permission-denied';

/**
 * "profil" has no entry and falls back to the profile hint where this is read.
 */
const consignes: Record<string, string> = {
  message: 'Tape un nom pour lui envoyer un message',
  video: 'Tape un nom pour lancer un appel vidéo',
};

/**
 * A mode without an entry gives undefined, which libelleCarte filters out, so a profile card is
 * read without an action.
 */
const libelleAction: Record<string, string> = { message: 'message', video: 'appel vidéo' };

/** What TalkBack reads for a result: "<nom>, <niveau · établissement>, appel vidéo". */
const libelleCarte = (e: EleveTrouve, mode: string) =>
  [e.nom || '?', [e.niveau, e.etablissement].filter(Boolean).join(' · '), libelleAction[mode]].filter(Boolean).join(', ');

/**
 * The people search, given its mode: "profil" as a page of the home shell, "message" (with an
 * optional unsent draft for the conversation then opened) and "video" pushed over another page.
 */
export default function RechercheScreen({ mode, brouillon }: { mode: string; brouillon?: string }) {
  const nav = useNavigator();
  const [texte, setTexte] = useState('');
  // Kept while a new query loads and after a failure, so the previous list returns under the error
  // message. Only a blank query or a new answer replaces it.
  const [resultats, setResultats] = useState<EleveTrouve[]>([]);
  const [chargement, setChargement] = useState(false);
  const [erreur, setErreur] = useState(false);
  const ouvert = useRef(true);
  /** Only the latest typed query applies its answer. */
  const derniere = useRef(0);
  // Both timers live in one object that is changed in place: frappe waits for the pause in typing,
  // silence watches a running read.
  const minuteries = useRef<{ frappe?: ReturnType<typeof setTimeout>; silence?: ReturnType<typeof setTimeout> }>({});

  // The flag is set again on mount because React's Strict Mode runs the cleanup and then the
  // effect a second time in development; otherwise it would stay false. The cleanup holds the
  // object, not its timers, so it clears whichever ones are pending at unmount.
  useEffect(() => {
    ouvert.current = true;
    const m = minuteries.current;
    return () => {
      ouvert.current = false;
      clearTimeout(m.frappe);
      clearTimeout(m.silence);
    };
  }, []);

  // Ends in an answer, a rejection or silence. Silence does not cancel the read: if the answer
  // comes after 12 s and nothing was typed since, it still replaces the error with the results.
  const lancer = (terme: string, numero: number) => {
    const m = minuteries.current;
    clearTimeout(m.silence);
    m.silence = setTimeout(() => {
      if (!ouvert.current || numero !== derniere.current) return;
      setChargement(false);
      setErreur(true);
    }, DELAI_SANS_REPONSE);
    const uid = getAuth().currentUser?.uid;
    // A missing user becomes a rejected promise, so it takes the same path as a failed read
    // instead of throwing inside the timer.
    const lecture = uid ? rechercherEleves(terme, uid) : Promise.reject(new Error('Aucun utilisateur connecté'));
    lecture.then(
      (trouves) => {
        // If "al" was query 1 and "ali" is query 2, a late answer to 1 stops here. The test comes
        // before clearTimeout because m.silence may by then belong to query 2.
        if (!ouvert.current || numero !== derniere.current) return;
        clearTimeout(m.silence);
        setResultats(trouves);
        setErreur(false);
        setChargement(false);
      },
      () => {
        if (!ouvert.current || numero !== derniere.current) return;
        clearTimeout(m.silence);
        setErreur(true);
        setChargement(false);
      },
    );
  };

  const changer = (valeur: string) => {
    setTexte(valeur);
    // Numbered at the keystroke, not when the read starts, so a read already running is outdated
    // during the quiet time too. A blank query also takes a number, which keeps a late answer from
    // refilling the emptied list.
    const numero = ++derniere.current;
    const m = minuteries.current;
    clearTimeout(m.frappe);
    clearTimeout(m.silence);
    setErreur(false);
    const terme = valeur.trim();
    if (!terme) {
      setResultats([]);
      setChargement(false);
      return;
    }
    // Set before the read begins, so the spinner covers the quiet time and "Aucun étudiant trouvé"
    // does not flash between keys.
    setChargement(true);
    m.frappe = setTimeout(() => lancer(terme, numero), DELAI_FRAPPE);
  };

  const choisir = async (eleve: EleveTrouve) => {
    if (mode === 'message') {
      void nav.push(SlidePageRoute(<ConversationScreen autreUid={eleve.uid} autreNom={eleve.nom} brouillon={brouillon} />));
      return;
    }
    if (mode !== 'video') {
      void nav.push(SlidePageRoute(<ProfilScreen uid={eleve.uid} />));
      return;
    }
    // One catch covers the missing user, the name read, the subject sheet and the session
    // creation.
    try {
      const moi = getAuth().currentUser;
      if (!moi) throw new Error('Aucun utilisateur connecté');
      const snap = await getDoc(doc(getDb(), 'users', moi.uid));
      const nomMoi = snap.data()?.nom;
      const matiere = await nav.push<string>(sheetRoute(choisirMatiereTutorat()));
      // No subject chosen, or the screen gone meanwhile: stop before any session is created.
      if (!matiere || !ouvert.current) return;
      const channelId = await new SessionService().creerSession(moi.uid, typeof nomMoi === 'string' ? nomMoi : '', eleve.uid, eleve.nom, matiere);
      if (!ouvert.current) return;
      void ouvrirAppelVideo(nav, { channelId, nom: eleve.nom, photoUrl: undefined, matiere, estAppelant: true });
    } catch (e) {
      // The search stays as it was; the failure is said, a refusal (a block either way) apart.
      if (ouvert.current) snackEchec(estRefus(e) ? APPEL_REFUSE : APPEL_ECHOUE);
    }
  };

  const champ = (
    <label className="tv-recherche-champ">
      <IonIcon icon={search} aria-hidden="true" />
      <input
        type="search"
        autoFocus
        aria-label="Rechercher un étudiant"
        placeholder="Rechercher un étudiant..."
        value={texte}
        onChange={(e) => changer(e.target.value)}
      />
    </label>
  );

  // The order of the tests matters: an empty field wins over everything, and loading hides the
  // results of the previous query.
  let corps;
  if (texte === '') {
    corps = (
      <div className="tv-recherche-centre">
        <IconeRonde icone={search} taille={76} />
        <p className="tv-recherche-titre">Recherche un étudiant</p>
        <p className="tv-recherche-sous-titre">{consignes[mode] ?? 'Tape un nom pour voir son profil'}</p>
      </div>
    );
  } else if (chargement) {
    corps = (
      <div className="tv-recherche-centre" role="status" aria-label="Recherche en cours">
        <IonSpinner />
      </div>
    );
  } else if (resultats.length > 0) {
    corps = (
      <ul className="tv-recherche-liste">
        {resultats.map((e) => {
          const detail = [e.niveau, e.etablissement].join(' · ');
          return (
            <li key={e.uid}>
              <button
                type="button"
                className="tv-recherche-carte"
                aria-label={libelleCarte(e, mode)}
                onClick={() => void choisir(e)}
              >
                <AvatarRecherche nom={e.nom} photoUrl={e.photoUrl} />
                <span className="tv-recherche-textes">
                  <span className="tv-recherche-nom">{e.nom}</span>
                  <span className="tv-recherche-detail">{detail}</span>
                </span>
                <IonIcon
                  aria-hidden="true"
                  className={`tv-recherche-fin tv-recherche-fin-${mode === 'video' ? 'video' : 'accent'}`}
                  icon={mode === 'message' ? send : mode === 'video' ? videocam : chevronForward}
                />
              </button>
            </li>
          );
        })}
      </ul>
    );
  } else {
    corps = (
      <div className="tv-recherche-centre">
        <IconeRechercheVide />
        <p className="tv-recherche-titre">Aucun étudiant trouvé</p>
        <p className="tv-recherche-sous-titre">Essaie avec un autre nom</p>
      </div>
    );
  }

  const contenu = (
    <>
      {brouillon ? (
        <p className="tv-brouillon-message" aria-label="Brouillon du message">
          {brouillon}
        </p>
      ) : null}
      {erreur && texte.trim() !== '' ? (
        <p className="tv-recherche-erreur" role="alert">
          {MESSAGE_SANS_REPONSE}
        </p>
      ) : null}
      {corps}
    </>
  );

  // This layout has no IonPage and no back button, because it sits inside the shell; the pushed
  // modes below bring both.
  if (mode === 'profil') {
    return (
      <IonContent className="tv-page-shell">
        <div className="tv-recherche-barre tv-recherche-barre-page">{champ}</div>
        {contenu}
      </IonContent>
    );
  }
  return (
    <IonPage className="tv-ecran-provisoire">
      <header className="tv-recherche-barre">
        <button type="button" className="tv-bouton-icone" aria-label="Retour" title="Retour" onClick={() => fermerEcran(nav)}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        {champ}
      </header>
      <IonContent>{contenu}</IonContent>
    </IonPage>
  );
}
