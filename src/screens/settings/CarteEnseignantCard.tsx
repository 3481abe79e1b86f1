/*
 * Shows a teacher the state of their verification request and lets them send a photo of their
 * professional card. A listener feeds the request into state, and `contenuCarte` turns it into an
 * icon, texts and an optional button. The button runs one sequence: choose a source in a sheet,
 * pick the photo, then write it within a time limit. The write does not update the request shown;
 * that comes back through the listener. Since the user may leave during any of these waits, the
 * steps after them check that the card is still displayed.
 */
import { useEffect, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, hourglassOutline, idCardOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import type { Utilisateur } from '../../models/Utilisateur';
import type { VerificationEnseignant } from '../../models/VerificationEnseignant';
import type { SelecteurImages } from '../../platform/media';
import { VerificationEnseignantService } from '../../services/VerificationEnseignantService';
import { avecDelai } from '../../utils/delai';
import { sheetRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { afficherSnackBar, texteErreur } from '../../widgets/SnackBar';
import { FeuilleSourceCarte, type SourceCarte } from './verification/FeuilleSourceCarte';
import { choisirPhotoCarte } from './verification/photoCarte';
import './verification/carteEnseignant.css';

/** A photo of up to 900 KB on a slow connection: long, but never a spinner for ever. */
export const DELAI_ENVOI_CARTE = 90_000;

interface Contenu {
  icone: string;
  couleur: string;
  titre: string;
  texte: string;
  /**
   * Left out while a request is pending, which removes the button and so prevents a second send
   * during the wait.
   */
  bouton?: string;
}

/** What the card says for the teacher's request (none, or a state it does not know: the invitation). */
export function contenuCarte(demande: VerificationEnseignant | null): Contenu {
  if (demande?.statut === 'en_attente') {
    return {
      icone: hourglassOutline,
      couleur: 'var(--tv-carte-ens-attente)',
      titre: 'Vérification en cours',
      texte: "Ta carte a été envoyée. L'administrateur va la vérifier.",
    };
  }
  if (demande?.statut === 'refusee') {
    return {
      icone: alertCircleOutline,
      couleur: 'var(--tv-error)',
      titre: 'Vérification refusée',
      texte: demande.motif ? `Motif : ${demande.motif}` : 'Tu peux envoyer une nouvelle photo plus lisible.',
      bouton: 'Envoyer une nouvelle photo',
    };
  }
  return {
    icone: shieldCheckmarkOutline,
    couleur: 'var(--tv-carte-ens-bleu)',
    titre: 'Fais vérifier ton statut d’enseignant',
    texte: 'Envoie ta carte professionnelle pour obtenir le badge « Enseignant vérifié » et inspirer confiance aux élèves.',
    bouton: 'Envoyer ma carte professionnelle',
  };
}

export interface ProprietesCarteEnseignant {
  utilisateur: Utilisateur;
  service?: VerificationEnseignantService;
  selecteur?: SelecteurImages;
}

/** The teacher's own card on their profile: the state of their verification and the photo's send. */
export function CarteEnseignantCard({ utilisateur, service: donne, selecteur }: ProprietesCarteEnseignant) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  // The initialiser runs once, so the service keeps its identity across renders and the effect
  // below does not subscribe again each time. A different `service` prop passed later has no
  // effect.
  const [service] = useState(() => donne ?? new VerificationEnseignantService());
  // undefined until the first answer; a failed listener shows the invitation, from which a send still works.
  const [demande, setDemande] = useState<VerificationEnseignant | null | undefined>(undefined);
  const [envoiEnCours, setEnvoiEnCours] = useState(false);

  useEffect(() => {
    const abonnement = service.ecouterMaVerification(utilisateur.uid).subscribe({
      next: setDemande,
      error: () => setDemande(null),
    });
    return () => abonnement.unsubscribe();
  }, [service, utilisateur.uid]);

  // Drops the message once the card is no longer displayed, so a late result does not appear over
  // another screen.
  const afficherMessage = (texte: string, type: 'succes' | 'echec' = 'echec') => {
    if (estAffiche()) afficherSnackBar(texte, { type });
  };

  async function envoyerCarteEnseignant() {
    if (envoiEnCours) return;
    const source = await nav.push<SourceCarte>(sheetRoute(<FeuilleSourceCarte />));
    // The sheet was closed without a choice: stop silently, with no message.
    if (!source) return;
    let octets: Uint8Array | null;
    try {
      octets = await choisirPhotoCarte(source, selecteur);
    } catch {
      afficherMessage("Impossible d'ouvrir l'appareil photo ou la galerie.");
      return;
    }
    // A null photo is a cancellation. The display check matters too, because the picker can stay
    // open long enough for the card to go away.
    if (!octets || !estAffiche()) return;
    // Set only now, so the spinner covers the write and not the time spent choosing a photo.
    setEnvoiEnCours(true);
    try {
      // When the limit passes first, the wait rejects like a failed write: the catch shows the
      // message and the finally frees the button.
      await avecDelai(
        service.soumettreVerification(utilisateur.uid, utilisateur.nom, utilisateur.etablissement, utilisateur.matieresEnseignees, octets),
        DELAI_ENVOI_CARTE,
      );
      afficherMessage('Carte envoyée. Tu seras prévenu après la vérification.', 'succes');
    } catch (erreur) {
      afficherMessage(texteErreur(erreur));
    } finally {
      if (estAffiche()) setEnvoiEnCours(false);
    }
  }

  // `undefined` means no answer yet, while null means no request. Treating them alike would flash
  // the invitation at a teacher whose request is already pending.
  if (demande === undefined) {
    return <section className="tv-profil-carte tv-carte-ens tv-carte-ens-attente-lecture" aria-label="Vérification enseignant" aria-busy="true" />;
  }
  const c = contenuCarte(demande);
  return (
    <section className="tv-profil-carte tv-carte-ens" aria-label="Vérification enseignant">
      <div className="tv-carte-ens-entete">
        <IonIcon icon={c.icone} aria-hidden="true" style={{ color: c.couleur }} />
        <h3>{c.titre}</h3>
      </div>
      <p className="tv-carte-ens-texte">{c.texte}</p>
      {c.bouton && (
        <button
          type="button"
          className="tv-bouton-plein tv-carte-ens-bouton"
          disabled={envoiEnCours}
          aria-busy={envoiEnCours}
          aria-label={envoiEnCours ? 'Envoi de la carte en cours' : undefined}
          onClick={() => void envoyerCarteEnseignant()}
        >
          {envoiEnCours ? <IonSpinner name="crescent" className="tv-carte-ens-cercle" /> : <IonIcon icon={idCardOutline} aria-hidden="true" />}
          {!envoiEnCours && c.bouton}
        </button>
      )}
    </section>
  );
}
