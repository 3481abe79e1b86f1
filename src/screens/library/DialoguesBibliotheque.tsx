/*
 * Holds the two dialogs of the library: the confirmation before a deletion and the form for a new
 * book or course. Both are pushed on the navigator and give their answer by closing, so the code
 * that awaits the push receives it. The form is drawn from a table of fields picked by sorte, and
 * the same table decides which keys the answer has. Nothing is uploaded or written here; the
 * callers do that once they have the answer.
 */
import { useId, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { book, bookOutline, businessOutline, documentTextOutline, personOutline, text as iconeTitre } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { TYPE_COURS, TYPE_LIVRE, type ChampsDocument } from '../../services/bibliotheque/documentsBibliotheque';
import { annulerDialogue, confirmerDialogue, fermerEcran } from '../../utils/actions';
import { IconePdf } from '../../widgets/IconePdf';
import { MATIERES_COURS } from './filtreBibliotheque';

/** Asks before deleting an entry; true for "Supprimer", false for "Annuler". */
export function DialogueSuppressionDocument({ titre }: { titre: string }) {
  // The caller deletes on exactly true, so a close that gives no answer counts as a refusal.
  const nav = useNavigator();
  // These ids are fixed, so two of these dialogs must not be in the document at once; the form
  // below takes its id from useId instead.
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby="tv-biblio-suppr-titre" aria-describedby="tv-biblio-suppr-texte" className="tv-biblio-dialogue">
      <h2 id="tv-biblio-suppr-titre" className="tv-biblio-dialogue-titre">
        Supprimer ?
      </h2>
      <p id="tv-biblio-suppr-texte" className="tv-biblio-dialogue-texte">{`Supprimer "${titre}" définitivement ?`}</p>
      <div className="tv-biblio-dialogue-boutons">
        <button type="button" className="tv-biblio-bouton-texte" onClick={() => annulerDialogue(nav)}>
          Annuler
        </button>
        <button type="button" className="tv-biblio-bouton-plein tv-biblio-rouge" onClick={() => confirmerDialogue(nav)}>
          Supprimer
        </button>
      </div>
    </div>
  );
}

interface Champ {
  /**
   * Names both the entry in the typed values and the property of the answer. The key 'titre' must
   * stay in both tables, since the form refuses to close without it.
   */
  cle: string;
  label: string;
  icone: string;
  /**
   * 1 draws a single-line input, 2 a textarea of two rows.
   */
  lignes: 1 | 2;
}

/**
 * The publisher is asked for books alone, so the answer for a course has no editeur key at all.
 */
const CHAMPS_LIVRE: Champ[] = [
  { cle: 'titre', label: 'Titre du livre *', icone: bookOutline, lignes: 1 },
  { cle: 'auteur', label: 'Auteur(s)', icone: personOutline, lignes: 1 },
  { cle: 'editeur', label: 'Éditeur / Maison d\'édition', icone: businessOutline, lignes: 1 },
  { cle: 'description', label: 'Description (optionnel)', icone: documentTextOutline, lignes: 2 },
];
const CHAMPS_COURS: Champ[] = [
  { cle: 'titre', label: 'Titre du cours *', icone: iconeTitre, lignes: 1 },
  { cle: 'auteur', label: 'Auteur / Professeur', icone: personOutline, lignes: 1 },
  { cle: 'description', label: 'Description (optionnel)', icone: documentTextOutline, lignes: 2 },
];

/**
 * The dialog "Nouveau livre" or "Nouveau cours": closes with the trimmed fields, the subject and
 * the type; "Ajouter" waits for a title. A tap outside closes it without an answer.
 */
export function DialogueNouveauDocument({ sorte }: { sorte: 'livre' | 'cours' }) {
  const nav = useNavigator();
  const id = useId();
  const livre = sorte === 'livre';
  const champs = livre ? CHAMPS_LIVRE : CHAMPS_COURS;
  // Starts without keys. Reading a missing one as an empty string keeps the inputs controlled from
  // the first render.
  const [valeurs, setValeurs] = useState<Record<string, string>>({});
  // The answer of a course whose select was not touched. The card shows no chip for this value,
  // though the page has a tab for it.
  const [matiere, setMatiere] = useState('Autre');
  const titre = livre ? 'Nouveau livre' : 'Nouveau cours';

  // Builds the answer from the table in use and closes the dialog with it.
  const ajouter = () => {
    // A title of blanks counts as missing: the tap does nothing and the dialog stays open with
    // what was typed.
    if ((valeurs.titre ?? '').trim() === '') return;
    // Untouched fields are sent as empty strings rather than left out. For a course with " Suites
    // " typed as its title this gives titre "Suites", auteur "" and description "".
    const reponse: ChampsDocument = Object.fromEntries(champs.map((c) => [c.cle, (valeurs[c.cle] ?? '').trim()]));
    // The select is not drawn for a book, so its initial "Autre" must not slip into the answer.
    reponse.matiere = livre ? '' : matiere;
    // The type decides under which category the entry is listed later, because the filter shows no
    // entry of another type.
    reponse.type = livre ? TYPE_LIVRE : TYPE_COURS;
    // Settles the push that the page is awaiting, which then starts the upload.
    nav.pop(reponse);
  };

  return (
    <div role="dialog" aria-modal="true" aria-labelledby={`${id}-titre`} className={`tv-biblio-dialogue ${livre ? 'tv-biblio-livres' : 'tv-biblio-cours'}`}>
      <div className="tv-biblio-dialogue-entete">
        <span className="tv-biblio-tuile" aria-hidden="true">
          {livre ? <IonIcon icon={book} /> : <IconePdf />}
        </span>
        <h2 id={`${id}-titre`} className="tv-biblio-dialogue-titre">
          {titre}
        </h2>
      </div>
      <div className="tv-biblio-dialogue-champs">
        {champs.map((c) => (
          <label key={c.cle} className="tv-biblio-champ">
            <span className="tv-biblio-champ-label">{c.label}</span>
            <span className="tv-biblio-champ-boite">
              <IonIcon icon={c.icone} aria-hidden="true" />
              {c.lignes === 1 ? (
                <input type="text" value={valeurs[c.cle] ?? ''} onChange={(e) => setValeurs((v) => ({ ...v, [c.cle]: e.target.value }))} />
              ) : (
                <textarea rows={2} value={valeurs[c.cle] ?? ''} onChange={(e) => setValeurs((v) => ({ ...v, [c.cle]: e.target.value }))} />
              )}
            </span>
          </label>
        ))}
        {!livre && (
          <select className="tv-biblio-select" aria-label="Matière" value={matiere} onChange={(e) => setMatiere(e.target.value)}>
            {MATIERES_COURS.map((m) => (
              <option key={m} value={m}>
                {m}
              </option>
            ))}
          </select>
        )}
      </div>
      <div className="tv-biblio-dialogue-boutons">
        <button type="button" className="tv-biblio-bouton-texte" onClick={() => fermerEcran(nav)}>
          Annuler
        </button>
        <button type="button" className="tv-biblio-bouton-plein tv-biblio-accent" onClick={ajouter}>
          Ajouter
        </button>
      </div>
    </div>
  );
}
