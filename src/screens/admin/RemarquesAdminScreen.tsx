/*
 * Lists users' feedback live and lets an administrator filter, mark read, delete and export it.
 * One subscription opened on mount fills `remarques`; the filter is applied to that list at
 * render, without a new query, and the export takes the list unfiltered. The cards write straight
 * to the service and change no local state, so their effect shows when the stream emits again.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chatbubblesOutline, checkmark, downloadOutline, trashOutline } from 'ionicons/icons';
import { dateRemarque, exporterRemarques } from '../../services/remarques/exportRemarques';
import { RemarqueService, TYPES_REMARQUE, type Remarque } from '../../services/remarques/RemarqueService';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { afficherSnackBar, texteErreur } from '../../widgets/SnackBar';
import { BarreRetour } from '../settings/BarreRetour';
import './remarquesAdmin.css';

/**
 * "Tous" is not a stored type but the value that switches filtering off; the initial state and the
 * comparison in `visibles` use the same word and must change with it.
 */
const FILTRES = ['Tous', ...TYPES_REMARQUE];

/**
 * Keys must equal the stored type to the letter. Values must stay in six-digit form, because the
 * card appends "22" to make a translucent background: "#3498DB" becomes "#3498DB22", about 13%
 * opaque.
 */
const COULEURS: Readonly<Record<string, string>> = {
  Suggestion: '#3498DB',
  'Bug / Problème technique': '#E5484D',
  'Contenu inapproprié': '#F5A524',
  'Demande de fonctionnalité': '#2ECC71',
  'Question générale': '#9B59B6',
  "Signalement d'utilisateur": '#E5484D',
  'Problème de compte': '#F5A524',
};
/**
 * `Object.hasOwn` keeps inherited names out: a type of "constructor" gets the grey, where a plain
 * lookup would return a function from the prototype.
 */
export const couleurType = (type: string | undefined) => (type !== undefined && Object.hasOwn(COULEURS, type) ? COULEURS[type] : '#9E9E9E');

function CarteRemarque({ remarque, service }: { remarque: Remarque; service: RemarqueService }) {
  const type = remarque.type ?? 'Autre';
  // Takes the raw type rather than the "Autre" label; a missing one falls to the grey.
  const couleur = couleurType(remarque.type);
  // A failed write says nothing: the live list keeps the card as it is.
  const ecrire = (action: Promise<void>) => void action.catch((e: unknown) => console.error('❌ Remarque', e));
  return (
    <article className={`tv-remarque${remarque.lu ? '' : ' tv-remarque-non-lue'}`} aria-label={`${type}, ${remarque.nom ?? 'Anonyme'}${remarque.lu ? '' : ', non lue'}`}>
      <div className="tv-remarque-haut">
        <span className="tv-remarque-type" style={{ color: couleur, background: `${couleur}22` }}>
          {type}
        </span>
        {!remarque.lu && <span className="tv-remarque-point" aria-hidden="true" />}
        <span className="tv-remarque-date">{dateRemarque(remarque.createdAt)}</span>
      </div>
      <p className="tv-remarque-auteur">{`${remarque.nom ?? 'Anonyme'} · ${remarque.email ?? ''}`}</p>
      <p className="tv-remarque-message">{remarque.message ?? ''}</p>
      <div className="tv-remarque-actions">
        {!remarque.lu && (
          <button type="button" className="tv-remarque-bouton" onClick={() => ecrire(service.marquerRemarqueLue(remarque.id))}>
            <IonIcon icon={checkmark} aria-hidden="true" />
            Marquer lu
          </button>
        )}
        <button type="button" className="tv-remarque-bouton tv-remarque-supprimer" onClick={() => ecrire(service.supprimerRemarque(remarque.id))}>
          <IonIcon icon={trashOutline} aria-hidden="true" />
          Supprimer
        </button>
      </div>
    </article>
  );
}

/** The administrators' live list of feedback: filtered by type, marked read, deleted, exported. */
export default function RemarquesAdminScreen() {
  const estAffiche = useEstAffiche();
  // Kept across renders because the effect below depends on it: a new service at each render would
  // unsubscribe and listen again every time.
  const service = useMemo(() => new RemarqueService(), []);
  const [filtre, setFiltre] = useState('Tous');
  const [export_, setExport] = useState(false);
  // `null` means that no list has arrived yet and shows the spinner, while an empty array is an
  // answer and shows "Aucune remarque".
  const [remarques, setRemarques] = useState<Remarque[] | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  // The lock is a ref because it changes at once. Two taps before the next render would both read
  // the old `export_` state and start two exports.
  const exportEnCours = useRef(false);

  useEffect(() => {
    const abonnement = service.ecouter().subscribe({
      next: (liste) => {
        setRemarques(liste);
        setErreur(null);
      },
      // The last list stays in `remarques` under the error message, so an export still has it to
      // work on.
      error: (e: unknown) => setErreur(texteErreur(e)),
    });
    return () => abonnement.unsubscribe();
  }, [service]);

  async function exporter() {
    if (exportEnCours.current) return;
    exportEnCours.current = true;
    setExport(true);
    try {
      // Every feedback of the latest result, whatever the filter; none before the first one.
      await exporterRemarques(remarques ?? []);
    } catch (e) {
      // The screen may have been left while the export ran, so this is asked again after the wait.
      if (estAffiche()) afficherSnackBar(`Erreur export: ${texteErreur(e)}`, { type: 'echec' });
    } finally {
      // Freed in `finally`, so a failed export leaves the button usable.
      exportEnCours.current = false;
      if (estAffiche()) setExport(false);
    }
  }

  // `null` passes through unchanged, which keeps "not loaded" apart from "nothing matches". An
  // empty array is truthy and goes on to the filter.
  const visibles = remarques && (filtre === 'Tous' ? remarques : remarques.filter((r) => r.type === filtre));

  // The order of the branches matters: an error before the first list leaves `visibles` null, and
  // testing that first would spin on instead of showing the error.
  return (
    <IonPage>
      <BarreRetour
        titre="Remarques & Suggestions"
        classeTitre="tv-remarques-barre"
        actions={
          <button type="button" className="tv-bouton-retour" aria-label="Exporter Excel" title="Exporter Excel" disabled={export_} aria-busy={export_} onClick={() => void exporter()}>
            {export_ ? <IonSpinner name="crescent" className="tv-remarques-export-attente" aria-hidden="true" /> : <IonIcon icon={downloadOutline} aria-hidden="true" />}
          </button>
        }
      />
      <IonContent>
        <div className="tv-remarques-filtres" role="group" aria-label="Type de remarque">
          {FILTRES.map((f) => (
            <button key={f} type="button" className="tv-remarques-puce" aria-pressed={f === filtre} onClick={() => setFiltre(f)}>
              {f}
            </button>
          ))}
        </div>
        {erreur ? (
          <p className="tv-remarques-vide" role="alert">
            {`Impossible de charger les remarques : ${erreur}`}
          </p>
        ) : visibles === null ? (
          <div className="tv-remarques-vide">
            <IonSpinner name="crescent" aria-label="Chargement" />
          </div>
        ) : visibles.length === 0 ? (
          <div className="tv-remarques-vide">
            <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
            <p>Aucune remarque</p>
          </div>
        ) : (
          <ul className="tv-remarques-liste">
            {visibles.map((r) => (
              <li key={r.id}>
                <CarteRemarque remarque={r} service={service} />
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
