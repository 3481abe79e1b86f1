/*
 * Lets an administrator describe a past paper, attach the files of its subject and of its
 * correction, and send the whole. The screen component fixes the uid and the services once and
 * hands them to the form, which keeps each field in its own state. Picked files are stored with
 * the type computed from them, so the two travel together to the file cards and to envoyerAnnale.
 * Sending passes the administrator and title checks first, then holds a lock until the call
 * settles. Success closes the screen; failure leaves the fields as they were for another attempt.
 */
import { useRef, useState } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronDownOutline, close } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { couleurs } from '../../app/theme/palette';
import { getAuth } from '../../platform/auth';
import { impact } from '../../platform/device/haptics';
import type { FichierLocal } from '../../platform/media';
import { isAdminUid } from '../../services/administrateurs';
import { AnnaleService } from '../../services/annales/AnnaleService';
import { envoyerAnnale, typeFichiers, type DependancesPartage, type TypeFichier } from '../../services/annales/partageAnnale';
import { MediaService } from '../../services/MediaService';
import { fermerEcran } from '../../utils/actions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { afficherSnackBar, texteErreur } from '../../widgets/SnackBar';
import { TitreSection } from '../../widgets/TitreSection';
import {
  anneesPartage,
  COULEUR_CORRECTION,
  COULEUR_SUJET,
  couleurType,
  MATIERES_PARTAGE,
  PAYS_PARTAGE,
  SERIES_PARTAGE,
  SESSIONS_PARTAGE,
  TYPES_PARTAGE,
} from './choixPartage';
import { SectionFichier } from './SectionFichier';
import './partageAnnale.css';

/** A drop-down of texts; a value it does not hold shows as its first. */
function Deroulant({ libelle, valeur, valeurs, choisir }: { libelle: string; valeur: string; valeurs: readonly string[]; choisir: (v: string) => void }) {
  // The fallback changes only what is displayed: choisir runs when the user changes the selection,
  // so the parent keeps its own value until then.
  return (
    <div className="tv-annale-partage-deroulant">
      <select aria-label={libelle} value={valeurs.includes(valeur) ? valeur : valeurs[0]} onChange={(e) => choisir(e.target.value)}>
        {valeurs.map((v) => (
          <option key={v} value={v}>
            {v}
          </option>
        ))}
      </select>
      <IonIcon icon={chevronDownOutline} aria-hidden="true" />
    </div>
  );
}

/**
 * One side of the paper, subject or correction. Both fields are replaced together, so type stays
 * the one computed from these files.
 */
interface Cote {
  fichiers: FichierLocal[];
  type: TypeFichier;
}
/**
 * Start value of both sides and the value put back on removal. One object can serve both because a
 * side is replaced whole, not modified in place.
 */
const VIDE: Cote = { fichiers: [], type: 'aucun' };

export interface DependancesFormulaire extends DependancesPartage {
  /**
   * Keeps whatever the sending code asks of media and adds just the file picker, so a caller can
   * supply a small object instead of a full MediaService.
   */
  media: DependancesPartage['media'] & Pick<MediaService, 'choisirPieceJointe'>;
}

/** The administrators' form that shares a past paper with its subject and its correction. */
export function FormulairePartageAnnale({ uid, dependances }: { uid: string; dependances: DependancesFormulaire }) {
  const nav = useNavigator();
  // Asked again after each wait, since the user may leave the form while the picker or the sending
  // is still pending.
  const estAffiche = useEstAffiche();
  // Computed once per mounting, so the options stay the same from one render to the next.
  const [annees] = useState(() => anneesPartage());
  const [type, setType] = useState('BAC');
  const [matiere, setMatiere] = useState('Mathématiques');
  const [serie, setSerie] = useState('Toutes');
  // Held as a number, starting from the device's current year; the drop-down works with texts, so
  // it is converted with String on the way in and parseInt on the way out.
  const [annee, setAnnee] = useState(() => new Date().getFullYear());
  const [session, setSession] = useState('Normale');
  const [pays, setPays] = useState('Niger');
  const [titre, setTitre] = useState('');
  const [description, setDescription] = useState('');
  const [sujet, setSujet] = useState<Cote>(VIDE);
  const [correction, setCorrection] = useState<Cote>(VIDE);
  // Drives the spinner, the label and the busy mark of the button; the ref below is what guards
  // the sending itself.
  const [envoiEnCours, setEnvoiEnCours] = useState(false);
  // A second tap before the state shows the first one starts nothing.
  const enCours = useRef(false);

  // Fills one side from the file picker. A new pick replaces the earlier one instead of adding to
  // it: two photos followed by a pick of three leave three.
  const choisirFichiersAnnale = async (estCorrection: boolean) => {
    const fichiers = await dependances.media.choisirPieceJointe(nav);
    // An empty pick keeps the files chosen before; a pick that ends after the form has gone is
    // dropped.
    if (fichiers.length === 0 || !estAffiche()) return;
    // The type is derived here, once, so the card and the sending both read the same answer.
    const cote = { fichiers, type: typeFichiers(fichiers) };
    if (estCorrection) setCorrection(cote);
    else setSujet(cote);
  };

  // Empties one side and leaves the other untouched.
  const retirerFichiers = (estCorrection: boolean) => (estCorrection ? setCorrection(VIDE) : setSujet(VIDE));

  // Checks, locks, sends, then closes or reports. Each refusal returns before the lock is taken,
  // so the user can correct the form and tap again.
  const partagerAnnale = async () => {
    if (enCours.current) return;
    if (!isAdminUid(uid)) {
      afficherSnackBar("❌ Seul l'administrateur peut ajouter des annales.", { type: 'echec', couleur: couleurs.echec });
      return;
    }
    // A title made of spaces counts as empty. The trim serves this test alone: the title is passed
    // on as typed.
    if (titre.trim() === '') {
      afficherSnackBar("Entre un titre pour l'annale !", { type: 'alerte' });
      return;
    }
    // Must be set before the first await, or a second tap could get past the test at the top and
    // send the paper twice.
    enCours.current = true;
    setEnvoiEnCours(true);
    impact('medium');
    try {
      // A side without files goes out as an empty list with the type 'aucun'. A rejection of this
      // call lands in the catch below.
      await envoyerAnnale(
        {
          titre, type, matiere, serie, annee, session, pays, description,
          fichiersSujet: sujet.fichiers, typeSujet: sujet.type, fichiersCorrection: correction.fichiers, typeCorrection: correction.type,
        },
        uid,
        dependances,
      );
      // If the user closed the form during the sending, neither the closing nor the message runs;
      // the sending itself is not interrupted by leaving.
      if (estAffiche()) {
        fermerEcran(nav);
        afficherSnackBar('Annale partagée !', { type: 'succes' });
      }
    } catch (e) {
      // Logged even when the form has gone, whereas the message needs it to be displayed.
      console.log('❌ Erreur partage annale: ', e);
      if (estAffiche()) afficherSnackBar(texteErreur(e), { type: 'echec' });
    } finally {
      // Released after success and failure alike; otherwise one failed sending would block further
      // attempts until the form is mounted again.
      enCours.current = false;
      if (estAffiche()) setEnvoiEnCours(false);
    }
  };

  // During a sending the button is not disabled: it is marked busy, shows a spinner and its click
  // does nothing. The subject card passes false and the correction card true to the same two
  // handlers, which is how they know the side to change.
  return (
    <IonPage className="tv-annale-partage">
      <header className="tv-annale-partage-barre">
        <button type="button" className="tv-annale-partage-fermer" aria-label="Fermer" onClick={() => fermerEcran(nav)}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <h1>Partager une annale</h1>
        <button
          type="button"
          className="tv-annale-partage-envoyer"
          aria-busy={envoiEnCours}
          aria-label={envoiEnCours ? 'Partage en cours' : 'Partager'}
          onClick={() => void (envoiEnCours ? undefined : partagerAnnale())}
        >
          {envoiEnCours ? <IonSpinner name="crescent" /> : 'Partager'}
        </button>
      </header>
      <div className="tv-annale-partage-defilement">
        {TitreSection("Type d'examen")}
        <div className="tv-annale-partage-types" role="radiogroup" aria-label="Type d'examen">
          {TYPES_PARTAGE.map((t) => (
            <button key={t} type="button" role="radio" aria-checked={type === t} className="tv-annale-partage-type" style={{ ['--tv-type' as string]: couleurType(t) }} onClick={() => setType(t)}>
              {t}
            </button>
          ))}
        </div>

        {TitreSection('Titre')}
        <input className="tv-annale-partage-champ" type="text" aria-label="Titre" placeholder="Ex: BAC Mathématiques Niger 2023" value={titre} onChange={(e) => setTitre(e.target.value)} />

        <div className="tv-annale-partage-deux">
          <div>
            {TitreSection('Matière')}
            <Deroulant libelle="Matière" valeur={matiere} valeurs={MATIERES_PARTAGE} choisir={setMatiere} />
          </div>
          <div>
            {TitreSection('Série')}
            <Deroulant libelle="Série" valeur={serie} valeurs={SERIES_PARTAGE} choisir={setSerie} />
          </div>
        </div>
        <div className="tv-annale-partage-deux">
          <div>
            {TitreSection('Année')}
            <Deroulant libelle="Année" valeur={String(annee)} valeurs={annees} choisir={(v) => setAnnee(Number.parseInt(v, 10))} />
          </div>
          <div>
            {TitreSection('Session')}
            <Deroulant libelle="Session" valeur={session} valeurs={SESSIONS_PARTAGE} choisir={setSession} />
          </div>
        </div>

        {TitreSection('Pays')}
        <Deroulant libelle="Pays" valeur={pays} valeurs={PAYS_PARTAGE} choisir={setPays} />

        {TitreSection('Description (optionnel)')}
        <textarea
          className="tv-annale-partage-champ"
          rows={3}
          aria-label="Description (optionnel)"
          placeholder="Ajoute des informations supplémentaires..."
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />

        {TitreSection('Fichiers')}
        <SectionFichier
          titre="Sujet d'examen"
          vide="Ajouter un PDF ou des photos"
          couleur={COULEUR_SUJET}
          fichiers={sujet.fichiers}
          type={sujet.type}
          choisir={() => void choisirFichiersAnnale(false)}
          retirer={() => retirerFichiers(false)}
        />
        <SectionFichier
          titre="Correction / Corrigé"
          vide="PDF ou photos (optionnel)"
          couleur={COULEUR_CORRECTION}
          fichiers={correction.fichiers}
          type={correction.type}
          choisir={() => void choisirFichiersAnnale(true)}
          retirer={() => retirerFichiers(true)}
        />
      </div>
    </IonPage>
  );
}

export default function PartageAnnaleScreen() {
  // Read once at mounting, so a change of account while the screen is open is not followed.
  const [uid] = useState(() => getAuth().currentUser?.uid ?? '');
  // The initialiser function makes one pair of services per mounting; building the object directly
  // in the body would create new ones at each render.
  const [dependances] = useState<DependancesFormulaire>(() => ({ media: new MediaService(), service: new AnnaleService() }));
  return <FormulairePartageAnnale uid={uid} dependances={dependances} />;
}
