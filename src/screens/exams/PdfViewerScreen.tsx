/*
 * Shows one PDF with a title bar, a loading or error state, and buttons to move between pages. At
 * mounting the reader asks the cache for a path and downloads when it gets none; the stages
 * reported by the download set the state that chooses between spinner, view and error. The view
 * reports the total and the current page through callbacks, and hands over a controller that the
 * buttons use to jump. A new download resets the page numbers, so the counter and the bottom bar
 * stay hidden until a view reports again.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline, arrowBack, chevronBack, chevronForward, cloudOfflineOutline, playSkipBack, playSkipForward, refresh } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { cheminPdfEnCache, telechargerPdf, type EtatTelechargement } from '../../services/pdf/CachePdf';
import { numeroCle } from '../../services/pdf/nomsCachePdf';
import { fermerEcran } from '../../utils/actions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import type { ControleurPdf, ProprietesVuePdf } from './VuePdf';
import './pdfViewer.css';

/**
 * Does not contain "internet", so it gets the general error icon rather than the network one.
 */
export const ERREUR_AFFICHAGE = "Erreur lors de l'affichage du PDF.";

/** What the viewer needs of the cache; the page's own by default. */
export interface CacheDuLecteur {
  /**
   * Resolves to the path of the local copy, or to null when there is none.
   */
  cheminPdfEnCache(adresse: string): Promise<string | null>;
  telechargerPdf: typeof telechargerPdf;
}
/**
 * One constant object, because the default must keep its identity: a new one at each render would
 * change telecharger and run the opening effect again.
 */
const CACHE: CacheDuLecteur = { cheminPdfEnCache, telechargerPdf };

// pdf.js comes with the view, loaded only once a document is to be shown.
const VuePdfParDefaut = lazy(() => import('./VuePdf'));

/**
 * The body reads these fields in a fixed order: chargement shows the spinner, then a chemin
 * without erreur shows the view, and whatever remains shows the error panel.
 */
interface Etat {
  chemin?: string;
  chargement: boolean;
  erreur?: string;
  /**
   * True only for a path found in the cache at opening; a copy just downloaded does not get the
   * mark.
   */
  horsLigne: boolean;
  /** The share of the download received, when the server gave the length. */
  progression?: number;
}

/** One paper's PDF read in the app: the cached copy when there is one, else downloaded and cached. */
export function LecteurPdf({ adresse, titre, cache = CACHE, Vue = VuePdfParDefaut }: { adresse: string; titre: string; cache?: CacheDuLecteur; Vue?: ComponentType<ProprietesVuePdf> }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const [etat, setEtat] = useState<Etat>({ chargement: true, horsLigne: false });
  // Counted from 0; the displayed texts add one.
  const [pageCourante, setPageCourante] = useState(0);
  // 0 means that no view has reported yet, which hides the counter.
  const [totalPages, setTotalPages] = useState(0);
  const controleur = useRef<ControleurPdf | null>(null);
  // Stops the reports of the current download. It starts as an empty function so that it can be
  // called before there is one.
  const quitter = useRef<() => void>(() => undefined);

  // Serves both the first opening and the "Réessayer" button. It leaves the previous download
  // first, so that late reports from it cannot overwrite the state of the new one.
  const telecharger = useCallback(() => {
    quitter.current();
    setTotalPages(0);
    setPageCourante(0);
    const suivi = cache.telechargerPdf(adresse, (e: EtatTelechargement) => {
      if (!estAffiche()) return;
      // Replaces the whole state, which drops the old path, the error, the percentage and the
      // offline mark together.
      if (e.etape === 'debut') setEtat({ chargement: true, horsLigne: false });
      else if (e.etape === 'progression') setEtat((s) => ({ ...s, progression: e.total ? e.recus / e.total : undefined }));
      else if (e.etape === 'fin') setEtat({ chemin: e.chemin, chargement: false, horsLigne: false });
      else setEtat({ chargement: false, erreur: e.texte, horsLigne: false });
    });
    quitter.current = suivi.quitter;
    // Errors are displayed from the reported stages; this catch only keeps a rejection of the
    // promise from being left unhandled.
    suivi.promesse.catch(() => undefined);
  }, [adresse, cache, estAffiche]);

  useEffect(() => {
    console.log(`🔍 URL reçue: ${adresse}`);
    console.log(`🔑 Hash: ${numeroCle(adresse)}`);
    // A lookup that fails is treated like a copy not found: both lead to a download.
    cache.cheminPdfEnCache(adresse).then(
      (chemin) => {
        console.log(`📂 Cache trouvé: ${chemin}`);
        if (!chemin) telecharger();
        else if (estAffiche()) setEtat({ chemin, chargement: false, horsLigne: true });
      },
      () => telecharger(),
    );
    // A download left running finishes and caches the file; only its reports stop.
    return () => quitter.current();
  }, [adresse, cache, estAffiche, telecharger]);

  // Does nothing until the view has handed over its controller. The page number is not changed
  // here; it comes back through onPage.
  const aller = (page: number) => controleur.current?.allerA(page);
  const textePage = `${pageCourante + 1} / ${totalPages}`;
  // A single page leaves nothing to turn to, so the bar needs two. It also disappears on a display
  // error, even though the total is still known.
  const montrerBarre = !etat.chargement && !etat.erreur && totalPages >= 2;
  // The path stays in the state, but erreur takes precedence, so the view is removed and the error
  // panel takes its place.
  const surErreur = useCallback(() => estAffiche() && setEtat((s) => ({ ...s, erreur: ERREUR_AFFICHAGE })), [estAffiche]);

  // The percentage is rounded down, so 999 bytes of 1000 read 99 % and 100 % appears only when all
  // has arrived. The network icon is chosen by the word "internet" in the error text, so rewording
  // that message can change the icon.
  return (
    <IonPage className="tv-pdf">
      <header className="tv-pdf-barre">
        <button type="button" className="tv-pdf-icone" aria-label="Retour" onClick={() => fermerEcran(nav)}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <div className="tv-pdf-titres">
          <h1 className="tv-pdf-titre">{titre}</h1>
          {etat.horsLigne && <span className="tv-pdf-hors-ligne">📦 Disponible hors-ligne</span>}
        </div>
        {totalPages > 0 && (
          <span className="tv-pdf-compte" aria-label={`Page ${pageCourante + 1} sur ${totalPages}`}>
            {textePage}
          </span>
        )}
      </header>
      <main className="tv-pdf-corps">
        {etat.chargement ? (
          <div className="tv-pdf-centre" role="status">
            <IonSpinner name="crescent" className="tv-pdf-roue" />
            <p>Chargement du PDF...</p>
            {etat.progression !== undefined && <p className="tv-pdf-pourcentage">{`${Math.floor(etat.progression * 100)} %`}</p>}
          </div>
        ) : !etat.erreur && etat.chemin ? (
          <Suspense fallback={<div className="tv-pdf-centre"><IonSpinner name="crescent" className="tv-pdf-roue" /></div>}>
            <Vue
              chemin={etat.chemin}
              onCree={(c) => (controleur.current = c)}
              onRendu={(n) => estAffiche() && setTotalPages(n)}
              onPage={(p, n) => {
                if (!estAffiche()) return;
                // Page and total arrive together, so the counter and the disabled buttons are
                // computed from one report.
                setPageCourante(p);
                setTotalPages(n);
              }}
              onErreur={surErreur}
            />
          </Suspense>
        ) : (
          <div className="tv-pdf-centre" role="alert">
            {etat.erreur?.includes('internet') ? (
              <IonIcon icon={cloudOfflineOutline} className="tv-pdf-icone-erreur" data-genre="reseau" aria-hidden="true" />
            ) : (
              <IonIcon icon={alertCircleOutline} className="tv-pdf-icone-erreur" data-genre="autre" aria-hidden="true" />
            )}
            <p className="tv-pdf-erreur">{etat.erreur}</p>
            <button type="button" className="tv-pdf-reessayer" onClick={telecharger}>
              <IonIcon icon={refresh} aria-hidden="true" />
              Réessayer
            </button>
          </div>
        )}
      </main>
      {montrerBarre && (
        <nav className="tv-pdf-pied" aria-label="Pages">
          <button type="button" className="tv-pdf-icone" aria-label="Première page" disabled={pageCourante <= 0} onClick={() => aller(0)}>
            <IonIcon icon={playSkipBack} aria-hidden="true" />
          </button>
          <button type="button" className="tv-pdf-icone" aria-label="Page précédente" disabled={pageCourante < 1} onClick={() => aller(pageCourante - 1)}>
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <span className="tv-pdf-pied-texte" aria-live="polite" aria-label={`Page ${pageCourante + 1} sur ${totalPages}`}>
            {textePage}
          </span>
          <button type="button" className="tv-pdf-icone" aria-label="Page suivante" disabled={pageCourante >= totalPages - 1} onClick={() => aller(pageCourante + 1)}>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
          <button type="button" className="tv-pdf-icone" aria-label="Dernière page" disabled={pageCourante >= totalPages - 1} onClick={() => aller(totalPages - 1)}>
            <IonIcon icon={playSkipForward} aria-hidden="true" />
          </button>
        </nav>
      )}
    </IonPage>
  );
}

/**
 * Leaves cache and Vue out, so the reader uses the real cache and the view loaded on demand.
 */
export default function PdfViewerScreen({ adresse, titre }: { adresse: string; titre: string }) {
  return <LecteurPdf adresse={adresse} titre={titre} />;
}
