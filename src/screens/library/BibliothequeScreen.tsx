/*
 * Shows the library page: a live list of entries narrowed by category, subject and search text,
 * with an add button for administrators. The entries flow from the injected observable through
 * useEntrees into filtrerEntrees at each render, and the cards call back into the shared actions.
 * Those actions get a context object holding the navigator, the "still shown" check, the media
 * functions and the setter of the upload state. The default export wires the real services once
 * per mount, while PageBibliotheque takes them as props.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { book, closeCircle, searchOutline } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { useNavigator } from '../../app/navigation/Navigator';
import { getAuth } from '../../platform/auth';
import { impact, selectionClick } from '../../platform/device/haptics';
import type { FichierLocal } from '../../platform/media';
import { isAdminUid } from '../../services/administrateurs';
import { getBibliotheque, type ChampsDocument, type EntreeBibliotheque } from '../../services/bibliotheque/documentsBibliotheque';
import { MediaService } from '../../services/MediaService';
import { dialogRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { IconePdf } from '../../widgets/IconePdf';
import { ajouterDocument, ouvrirDocument, supprimerDocument, type ContexteBibliotheque } from './actionsBibliotheque';
import { CarteDocument } from './CarteDocument';
import { DialogueNouveauDocument } from './DialoguesBibliotheque';
import { filtrerEntrees, matieresBibliotheque, TOUTES, type Categorie } from './filtreBibliotheque';
import './bibliotheque.css';

/** What the page needs from outside: the live list, the PDF picker and store, another app to open in. */
export interface DependancesBibliotheque {
  /**
   * Used as an effect dependency, so the function must keep its identity between renders; a new
   * one drops the subscription and opens another.
   */
  entrees(): Observable<EntreeBibliotheque[]>;
  media: Pick<MediaService, 'choisirPdf' | 'uploadPdf'>;
  /**
   * When absent, ouvrirDocument falls back to ouvrirAilleurs.
   */
  ouvrir?(adresse: string): Promise<boolean>;
}

/** The live list: null until its first event; a failed query shows as an empty library. */
function useEntrees(source: () => Observable<EntreeBibliotheque[]>): EntreeBibliotheque[] | null {
  // Null and an empty array mean different things here: the first shows the loading ring, the
  // second the "nothing available" text.
  const [entrees, setEntrees] = useState<EntreeBibliotheque[] | null>(null);
  useEffect(() => {
    const abonnement = source().subscribe({
      next: setEntrees,
      // An error ends an RxJS subscription, so no later list arrives until the source changes or
      // the page mounts again. The empty array also replaces a list that was already on screen.
      error: (e: unknown) => {
        console.error('❌ Bibliothèque:', e);
        setEntrees([]);
      },
    });
    // Without this, leaving the page would keep the query alive and a changed source would leave
    // two subscriptions writing to the same state.
    return () => abonnement.unsubscribe();
  }, [source]);
  return entrees;
}

/**
 * The order here is the order of the buttons, and valeur also ends up in their CSS class names.
 */
const CATEGORIES: { valeur: Categorie; texte: string }[] = [
  { valeur: 'cours', texte: 'Cours' },
  { valeur: 'livres', texte: 'Livres & Manuels' },
];

/** The library page of the home shell: search, courses or books, subject tabs, the live cards. */
export function PageBibliotheque({ uid, dependances }: { uid: string; dependances: DependancesBibliotheque }) {
  const nav = useNavigator();
  // A function to call after an await, not a value: the page may have been left while a picker, a
  // dialog or an upload was pending.
  const estAffiche = useEstAffiche();
  const [categorie, setCategorie] = useState<Categorie>('cours');
  // Held here rather than with the tabs, which are unmounted under the books, so the choice
  // survives a change of category.
  const [matiereFiltre, setMatiereFiltre] = useState<string>(TOUTES);
  const [saisie, setSaisie] = useState('');
  // The filter expects a lower-cased search. Blanks are kept: "Alg " becomes "alg " and the
  // trailing space takes part in the match.
  const recherche = saisie.toLowerCase();
  const [estAdmin, setEstAdmin] = useState(false);
  // The progress is a fraction from 0 to 1. The button truncates it, so 0.456 reads 45% and 0.999
  // reads 99%, not 100%.
  const [envoi, setEnvoi] = useState({ enCours: false, progression: 0 });
  const entrees = useEntrees(dependances.entrees);

  // The first render is that of a plain reader; the add button and the card menus appear once this
  // effect has run.
  useEffect(() => setEstAdmin(isAdminUid(uid)), [uid]);

  // Memoised so that ajouter, which depends on it, is rebuilt only when one of its inputs changes
  // and not at each step of the upload progress.
  const ctx = useMemo<ContexteBibliotheque>(
    () => ({
      nav,
      estAffiche,
      media: dependances.media,
      ouvrir: dependances.ouvrir,
      definirEnvoi: (enCours, progression) => setEnvoi({ enCours, progression }),
    }),
    [nav, estAffiche, dependances],
  );

  // Picks the file first, then asks for the fields, then uploads. Giving up at either of the first
  // two steps leaves nothing stored and the button unchanged, since the busy state starts inside
  // ajouterDocument.
  const ajouter = useCallback(
    async (sorte: 'livre' | 'cours') => {
      // Asks for the role again at the moment of the action instead of relying on estAdmin, which
      // dates from the last run of the effect.
      if (!isAdminUid(uid)) return;
      const fichier: FichierLocal | null = await dependances.media.choisirPdf();
      // Covers a picker closed without a file, and a page left while the picker was open, where
      // the dialog would otherwise appear over another screen.
      if (!fichier || !estAffiche()) return;
      // Resolves with what the dialog passes to pop: the fields after "Ajouter", nothing after a
      // cancel or a tap outside.
      const champs = await nav.push<ChampsDocument>(dialogRoute(<DialogueNouveauDocument sorte={sorte} />));
      if (!champs) return;
      await ajouterDocument(ctx, uid, fichier, champs);
    },
    [uid, dependances, nav, ctx, estAffiche],
  );

  // A null list stays null and keeps the loading ring. An empty array is truthy, so it is filtered
  // and reaches the empty text.
  const visibles = entrees && filtrerEntrees(entrees, categorie, matiereFiltre, recherche);
  const cours = categorie === 'cours';

  return (
    <div className={`tv-biblio ${cours ? 'tv-biblio-cours' : 'tv-biblio-livres'}`}>
      <div className="tv-biblio-recherche">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input type="search" aria-label="Rechercher dans la bibliothèque" placeholder="Rechercher..." value={saisie} onChange={(e) => setSaisie(e.target.value)} />
        {recherche !== '' && (
          <button type="button" className="tv-biblio-effacer" aria-label="Effacer la recherche" onClick={() => setSaisie('')}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>

      <div className="tv-biblio-categories" role="group" aria-label="Catégorie">
        {CATEGORIES.map((c) => (
          <button
            key={c.valeur}
            type="button"
            className={`tv-biblio-categorie tv-biblio-${c.valeur}`}
            aria-pressed={categorie === c.valeur}
            onClick={() => {
              selectionClick();
              setCategorie(c.valeur);
            }}
          >
            {c.valeur === 'cours' ? <IconePdf taille={18} /> : <IonIcon icon={book} aria-hidden="true" />}
            {c.texte}
          </button>
        ))}
      </div>

      {cours && (
        <div className="tv-biblio-matieres" role="tablist" aria-label="Matières">
          {matieresBibliotheque.map((m) => (
            <button
              key={m}
              type="button"
              role="tab"
              aria-selected={matiereFiltre === m}
              className="tv-biblio-matiere"
              onClick={(e) => {
                selectionClick();
                setMatiereFiltre(m);
                // The optional call covers environments without scrollIntoView, such as jsdom.
                // With 'nearest', a tab already in full view does not move, while one cut off at
                // the edge slides in.
                e.currentTarget.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
              }}
            >
              {m}
            </button>
          ))}
        </div>
      )}

      <div className="tv-biblio-zone">
        {visibles === null ? (
          <div className="tv-biblio-attente" role="progressbar" aria-label="Chargement de la bibliothèque">
            <span className="tv-biblio-anneau" />
          </div>
        ) : visibles.length > 0 ? (
          <ul className="tv-biblio-liste" aria-label={cours ? 'Cours' : 'Livres'}>
            {visibles.map((e) => (
              <li key={e.id}>
                <CarteDocument
                  entree={e}
                  admin={estAdmin}
                  ouvrir={() => void ouvrirDocument(ctx, e)}
                  supprimer={() => void supprimerDocument(ctx, uid, e)}
                />
              </li>
            ))}
          </ul>
        ) : (
          <div className="tv-biblio-vide">
            <span className="tv-biblio-vide-emoji" aria-hidden="true">
              {cours ? '📄' : '📚'}
            </span>
            <p className="tv-biblio-vide-titre">
              {recherche !== '' ? `Aucun résultat pour "${recherche}"` : cours ? 'Aucun cours disponible' : 'Aucun livre disponible'}
            </p>
            <p className="tv-biblio-gris">{estAdmin ? 'Appuie sur le bouton + pour ajouter' : 'Les documents apparaîtront ici'}</p>
          </div>
        )}
      </div>

      {estAdmin && (
        <button
          type="button"
          className="tv-biblio-fab"
          data-tag="fab_biblio"
          aria-busy={envoi.enCours}
          aria-label={envoi.enCours ? `Envoi en cours, ${Math.trunc(envoi.progression * 100)}%` : undefined}
          onClick={() => {
            // The button is marked busy but not disabled, so this check is what prevents a second
            // addition during an upload.
            if (envoi.enCours) return;
            impact('medium');
            // The category shown at the time of the tap decides which dialog opens and so the type
            // of the new entry.
            void ajouter(cours ? 'cours' : 'livre');
          }}
        >
          {envoi.enCours ? (
            <>
              <svg className="tv-biblio-progression" viewBox="0 0 24 24" aria-hidden="true">
                <circle cx="12" cy="12" r="9" className="tv-biblio-progression-fond" />
                <circle cx="12" cy="12" r="9" className="tv-biblio-progression-arc" pathLength={100} strokeDasharray={`${envoi.progression * 100} 100`} />
              </svg>
              {`${Math.trunc(envoi.progression * 100)}%`}
            </>
          ) : (
            <>
              {cours ? <IconePdf taille={20} /> : <IonIcon icon={book} aria-hidden="true" />}
              {cours ? 'Ajouter un cours' : 'Ajouter un livre'}
            </>
          )}
        </button>
      )}
    </div>
  );
}

export default function BibliothequeScreen() {
  // Read once at mount and kept; with nobody signed in the uid is an empty string.
  const [uid] = useState(() => getAuth().currentUser?.uid ?? '');
  // The lazy initialiser builds this object once. Written inline in the JSX, it would be new at
  // each render, and with it the entrees function, so useEntrees would subscribe again every time.
  const [dependances] = useState<DependancesBibliotheque>(() => ({ entrees: () => getBibliotheque(), media: new MediaService() }));
  return <PageBibliotheque uid={uid} dependances={dependances} />;
}
