/*
 * Loads one teacher's request, shows its card photo and sends the administrator's decision. The
 * read ends in a Lecture state that picks the view: loading, failure with a retry, no card, or
 * Carte with its two buttons. Those buttons call deciderVerification, which asks for a reason when
 * refusing, sends the decision, then shows a message and closes the page. Reading and deciding
 * keep separate state, so a failed decision leaves the loaded request on screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { cloudOfflineOutline, idCardOutline, shieldCheckmark } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import type { VerificationEnseignant } from '../../models/VerificationEnseignant';
import { VerificationEnseignantService, verifierEnseignant } from '../../services/VerificationEnseignantService';
import { avecDelai } from '../../utils/delai';
import { dialogRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { EtatVide } from '../../widgets/EtatVide';
import { afficherSnackBar, texteErreur } from '../../widgets/SnackBar';
import { VueZoomable } from '../../widgets/VueZoomable';
import { BarreRetour } from '../settings/BarreRetour';
import { ChargementListe } from './EtatsListe';
import { DialogueRefus } from './verifications/DialogueRefus';
import { ligneEtablissementMatieres } from './verifications/formatDemande';
import { useUrlImage } from './verifications/useUrlImage';
import '../settings/legal.css';
import '../settings/parametres.css';
import './moderation.css';

/** A read that the network holds is given up after this long, with a message and a retry. */
export const DELAI_LECTURE_DEMANDE = 20_000;

/**
 * A null demande under 'pret' means the read worked and found no request; 'echec' means the answer
 * is unknown. Keeping them apart stops a network failure from being shown as a card never sent.
 */
type Lecture = { etat: 'chargement' } | { etat: 'pret'; demande: VerificationEnseignant | null } | { etat: 'echec' };

/**
 * Mounted only once an image exists, which lets useUrlImage run unconditionally here. An empty
 * name falls back to "Enseignant" in the heading and "l’enseignant" in the alternative text.
 */
function Carte({ demande, traitementEnCours, decider }: { demande: VerificationEnseignant; traitementEnCours: boolean; decider: (verifie: boolean) => void }) {
  const url = useUrlImage(demande.image);
  // For instance "Lycée Mariama · SVT, Physique-Chimie"; when it is empty the paragraph is left
  // out.
  const ligne = ligneEtablissementMatieres(demande);
  return (
    <div className="tv-admin-revue">
      <div className="tv-admin-revue-photo">
        <VueZoomable onTap={() => undefined} echelleMax={5}>
          {url && <img src={url} alt={`Carte professionnelle de ${demande.nom || 'l’enseignant'}`} />}
        </VueZoomable>
      </div>
      <div className="tv-admin-revue-panneau">
        <h2 className="tv-admin-revue-nom">{demande.nom || 'Enseignant'}</h2>
        {ligne && <p className="tv-admin-revue-ligne">{ligne}</p>}
        <p className="tv-admin-revue-aide">Vérifie que le nom et l’établissement correspondent à la carte. Pince l’image pour zoomer.</p>
        <div className="tv-admin-revue-boutons">
          <button type="button" className="tv-admin-bouton-contour-rouge" disabled={traitementEnCours} onClick={() => decider(false)}>
            Refuser
          </button>
          <button type="button" className="tv-bouton-plein" disabled={traitementEnCours} onClick={() => decider(true)}>
            <IonIcon icon={shieldCheckmark} aria-hidden="true" style={{ fontSize: 18 }} />
            Valider
          </button>
        </div>
      </div>
    </div>
  );
}

/** One teacher's request under review: the card photo, zoomable, and the decision. */
export default function VerificationEnseignantScreen({ uid, service: donne }: { uid: string; service?: VerificationEnseignantService }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const [service] = useState(() => donne ?? new VerificationEnseignantService());
  const [chargementDemande, setChargementDemande] = useState<Lecture>({ etat: 'chargement' });
  // Its value is never shown: raising it reruns the read effect, which is all that "Réessayer"
  // does.
  const [essai, setEssai] = useState(0);
  const [traitementEnCours, setTraitementEnCours] = useState(false);
  // A second tap lands before React shows the buttons disabled: the decision runs once.
  const enCours = useRef(false);

  // Runs on opening, on another uid and on each retry, going back to the loading view first so
  // that an old result does not linger.
  useEffect(() => {
    let actuel = true;
    setChargementDemande({ etat: 'chargement' });
    // A rejected read and one that exceeds the delay of 20,000 ms both end in 'echec'. Both
    // handlers check actuel before they touch the state.
    avecDelai(service.getVerification(uid), DELAI_LECTURE_DEMANDE).then(
      (demande) => actuel && setChargementDemande({ etat: 'pret', demande }),
      () => actuel && setChargementDemande({ etat: 'echec' }),
    );
    // Without this, a slow answer for an earlier uid or attempt could overwrite the newer one.
    return () => {
      actuel = false;
    };
  }, [service, uid, essai]);

  // Runs one decision from tap to close. Approval sends an empty reason; a refusal first waits for
  // the dialog, whose text may be empty too.
  const deciderVerification = useCallback(
    async (verifie: boolean) => {
      if (enCours.current) return;
      enCours.current = true;
      try {
        let motif = '';
        if (!verifie) {
          // Leaving the dialog without an answer gives no value and ends here with nothing sent.
          // An empty reason is still an answer, because the reply is an object: { motif: '' }
          // passes the test.
          const reponse = await nav.push<{ motif: string }>(dialogRoute(<DialogueRefus />));
          if (!reponse) return;
          motif = reponse.motif;
        }
        // Set after the dialog, so the buttons stay enabled if the refusal is cancelled. Until
        // then the ref alone blocks a second run.
        setTraitementEnCours(true);
        await verifierEnseignant(uid, verifie, motif);
        // The decision is already sent, but if the page is no longer shown there must be no
        // message, and pop could close some other page.
        if (!estAffiche()) return;
        afficherSnackBar(verifie ? 'Enseignant vérifié. La photo de la carte a été supprimée.' : 'Demande refusée. L’enseignant a été prévenu.', {
          type: 'succes',
        });
        nav.pop(true);
      } catch (erreur) {
        // The page stays open on the same request, so the administrator can try again.
        if (estAffiche()) afficherSnackBar(texteErreur(erreur), { type: 'echec' });
      } finally {
        // Reached on every path past the lock, the early returns included; without it a cancelled
        // refusal would block all later decisions.
        enCours.current = false;
        if (estAffiche()) setTraitementEnCours(false);
      }
    },
    [nav, uid, estAffiche],
  );

  // The order matters: demande can be read only once loading and failure are ruled out. The third
  // test then covers both a null request and one without an image, since neither can be checked
  // against a card.
  let contenu;
  if (chargementDemande.etat === 'chargement') contenu = <ChargementListe nom="Chargement de la demande" />;
  else if (chargementDemande.etat === 'echec') {
    contenu = (
      <div role="alert" className="tv-admin-etat">
        <EtatVide
          icone={cloudOfflineOutline}
          titre="Demande illisible"
          sousTitre="La demande n’a pas pu être lue. Vérifie ta connexion, puis réessaie."
          action={
            <button type="button" className="tv-bouton-plein" onClick={() => setEssai((n) => n + 1)}>
              Réessayer
            </button>
          }
        />
      </div>
    );
  } else if (!chargementDemande.demande?.image) {
    contenu = (
      <EtatVide
        icone={idCardOutline}
        titre="Aucune carte envoyée"
        sousTitre="Cet enseignant n'a pas encore envoyé sa carte professionnelle depuis son profil. Impossible de le vérifier sans elle."
      />
    );
  } else {
    contenu = <Carte demande={chargementDemande.demande} traitementEnCours={traitementEnCours} decider={(v) => void deciderVerification(v)} />;
  }
  return (
    <IonPage>
      <BarreRetour titre="Carte professionnelle" />
      <IonContent>{contenu}</IonContent>
    </IonPage>
  );
}
