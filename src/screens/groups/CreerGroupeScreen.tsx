/*
 * Collects a group's name, description, visibility, subject and level, checks them and writes the
 * group. A tap on "Créer" validates the trimmed text, takes the busy flag, reads the creator's
 * name afresh and hands a new record to the service. Success closes the screen and announces the
 * group, while failure leaves the form as typed and shows the error. The busy flag lives in a ref,
 * which blocks a second run, and in state, which draws the spinner.
 */
import { useRef, useState } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronDownOutline, close, globe, informationCircleOutline, lockClosed, people } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { Groupe } from '../../models/Groupe';
import { getAuth } from '../../platform/auth';
import { GroupeService } from '../../services/GroupeService';
import { ProfilCache } from '../../services/ProfilCache';
import { fermerEcran } from '../../utils/actions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { afficherSnackBar, texteErreur } from '../../widgets/SnackBar';
import { TitreSection } from '../../widgets/TitreSection';
import './creerGroupe.css';

/**
 * Each text is at once the option's key, its value and what gets stored, so entries must be
 * unique. The form's starting subject must stay in this list, or the select would have no matching
 * option.
 */
export const MATIERES_GROUPE = [
  'Mathématiques', 'Physique-Chimie', 'SVT', 'Français', 'Droit', 'Économie', 'Histoire-Géo', 'Informatique', 'Anglais', 'Autre',
] as const;
/**
 * "Tous" is the form's starting level and must remain an entry.
 */
export const NIVEAUX_GROUPE = ['Tous', 'Lycée', 'Université', 'BTS/DUT'] as const;

/** The creator's name as their user document holds it; "" when it holds none. */
async function lireNomCreateur(uid: string): Promise<string> {
  // The cached entry is dropped before the read so that the name does not come from an older copy:
  // the server refuses a group whose creator name differs from the profile's.
  ProfilCache.invalider(uid);
  const nom = (await ProfilCache.getProfil(uid)).data()?.nom;
  return typeof nom === 'string' ? nom : '';
}

/**
 * Holds no state of its own: the parent owns the value and receives each choice through choisir.
 */
function Deroulant({ libelle, valeur, elements, choisir }: { libelle: string; valeur: string; elements: readonly string[]; choisir: (v: string) => void }) {
  return (
    <div className="tv-creer-groupe-deroulant">
      <select aria-label={libelle} value={valeur} onChange={(e) => choisir(e.target.value)}>
        {elements.map((e) => (
          <option key={e} value={e}>
            {e}
          </option>
        ))}
      </select>
      <IonIcon icon={chevronDownOutline} aria-hidden="true" />
    </div>
  );
}

/** The form that creates a public or private study group with the user as its only member. */
export default function CreerGroupeScreen() {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  // The initialiser function runs once, so the screen keeps one service across renders instead of
  // building a new one at each keystroke.
  const [service] = useState(() => new GroupeService());
  const [nom, setNom] = useState('');
  const [description, setDescription] = useState('');
  const [estPublic, setEstPublic] = useState(true);
  const [matiere, setMatiere] = useState<string>('Mathématiques');
  const [niveau, setNiveau] = useState<string>('Tous');
  const [occupe, setOccupe] = useState(false);
  // Set and read at once, unlike the state, so two taps before a redraw cannot create two groups.
  const occupeRef = useRef(false);

  const creer = async () => {
    if (occupeRef.current) return;
    // Only these copies are trimmed; the fields keep what was typed. "  Maths L2 Tahoua " is sent
    // as "Maths L2 Tahoua".
    const nomSaisi = nom.trim();
    const descriptionSaisie = description.trim();
    // Both checks come before the busy flag is taken, so their early returns have nothing to
    // release. The name goes first, and only one message shows at a time.
    if (nomSaisi === '') {
      afficherSnackBar('Donne un nom à ton groupe !', { type: 'alerte' });
      return;
    }
    if (descriptionSaisie === '') {
      afficherSnackBar('Ajoute une description !', { type: 'alerte' });
      return;
    }
    occupeRef.current = true;
    setOccupe(true);
    try {
      const uid = getAuth().currentUser?.uid;
      // Thrown inside the try, so a signed-out user gets it as an ordinary error message and the
      // flag is released.
      if (!uid) throw new Error('Connexion requise.');
      const createurNom = await lireNomCreateur(uid);
      // The id, the member list and the count go out empty or zero; the creator does not appear as
      // a member here but does in the stored group, with a count of 1.
      await service.creerGroupe(
        new Groupe({
          id: '',
          nom: nomSaisi,
          description: descriptionSaisie,
          matiere,
          niveau,
          createurUid: uid,
          createurNom,
          membresCount: 0,
          membres: [],
          demandesEnAttente: [],
          dernierMessage: '',
          estPublic,
        }),
      );
      // If the user has left meanwhile, the group exists all the same but nothing is closed or
      // announced. The estPublic used here is the value from the tap, the same one that was sent,
      // even if the choice was changed during the write.
      if (estAffiche()) {
        fermerEcran(nav);
        afficherSnackBar(estPublic ? 'Groupe public créé !' : 'Groupe privé créé !', { type: 'succes' });
      }
    } catch (e) {
      if (estAffiche()) afficherSnackBar(`Erreur : ${texteErreur(e)}`, { type: 'echec' });
    } finally {
      // Runs after success and failure alike. The ref is released in every case, the state only
      // while the screen is displayed.
      occupeRef.current = false;
      if (estAffiche()) setOccupe(false);
    }
  };

  return (
    <IonPage className="tv-creer-groupe">
      <header className="tv-creer-groupe-barre">
        <button type="button" className="tv-creer-groupe-fermer" aria-label="Fermer" onClick={() => fermerEcran(nav)}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <h1>Créer un groupe</h1>
        <button type="button" className="tv-creer-groupe-creer" disabled={occupe} aria-label={occupe ? 'Création en cours' : 'Créer'} onClick={() => void creer()}>
          {occupe ? <IonSpinner name="crescent" /> : 'Créer'}
        </button>
      </header>
      <div className="tv-creer-groupe-defilement">
        <div className="tv-creer-groupe-choix" role="radiogroup" aria-label="Visibilité du groupe">
          {[true, false].map((publicChoisi) => (
            <button
              key={String(publicChoisi)}
              type="button"
              role="radio"
              aria-checked={estPublic === publicChoisi}
              className="tv-creer-groupe-moitie"
              onClick={() => setEstPublic(publicChoisi)}
            >
              <IonIcon icon={publicChoisi ? globe : lockClosed} aria-hidden="true" />
              {publicChoisi ? 'Public' : 'Privé'}
            </button>
          ))}
        </div>
        <p className="tv-creer-groupe-explication">
          <IonIcon icon={estPublic ? informationCircleOutline : lockClosed} aria-hidden="true" />
          {estPublic
            ? 'Visible dans "Découvrir". Les membres envoient une demande que tu approuves.'
            : 'Non visible dans "Découvrir". Seuls les membres invités par lien peuvent rejoindre.'}
        </p>
        {TitreSection('Nom du groupe')}
        <div className="tv-creer-groupe-champ">
          <IonIcon icon={people} aria-hidden="true" />
          <input type="text" aria-label="Nom du groupe" placeholder="Ex: Maths L2 ZQT Tahoua" value={nom} onChange={(e) => setNom(e.target.value)} />
        </div>
        {TitreSection('Description')}
        <div className="tv-creer-groupe-champ">
          <textarea aria-label="Description" placeholder="Décris l'objectif de ce groupe..." rows={4} value={description} onChange={(e) => setDescription(e.target.value)} />
        </div>
        {TitreSection('Matière principale')}
        <Deroulant libelle="Matière principale" valeur={matiere} elements={MATIERES_GROUPE} choisir={setMatiere} />
        {TitreSection('Niveau ciblé')}
        <Deroulant libelle="Niveau ciblé" valeur={niveau} elements={NIVEAUX_GROUPE} choisir={setNiveau} />
      </div>
    </IonPage>
  );
}
