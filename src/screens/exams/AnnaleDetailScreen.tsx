/*
 * Shows one past paper with a header that folds on scroll, its details, its files and its
 * counters. A PDF opens in the app's viewer and any other file elsewhere; after the viewer closes,
 * the cache is asked again so the offline badges are up to date. The useful mark is kept in local
 * state that changes only after the service has stored it. The default export supplies the real
 * service, user and cache lookup, while the page itself takes them as a prop so that they can be
 * replaced.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import {
  appsOutline, arrowBack, bookOutline, calendarOutline, checkmarkCircleOutline, cloudDone, documentTextOutline, downloadOutline, flagOutline, schoolOutline, thumbsUp, thumbsUpOutline,
} from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { TOUTES_SERIES, type Annale } from '../../models/Annale';
import { getAuth } from '../../platform/auth';
import { impact } from '../../platform/device/haptics';
import { ouvrirAilleurs } from '../../platform/device/ouvrirAilleurs';
import { AnnaleService } from '../../services/annales/AnnaleService';
import { cheminPdfEnCache } from '../../services/pdf/CachePdf';
import { fermerEcran } from '../../utils/actions';
import { standardPageRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { EntreeDecalee } from '../../widgets/EntreeDecalee';
import { PdfViewerScreen } from './lazy';
import './annaleDetail.css';

/** True when the address, in lower case, holds ".pdf" anywhere (a query may follow). */
export const estPdf = (adresse: string) => adresse.toLowerCase().includes('.pdf');

/**
 * Limited to the two methods the page calls, so a replacement needs no more than these.
 */
export type ServiceDetailAnnale = Pick<AnnaleService, 'incrementerTelechargements' | 'toggleUtile'>;
export interface DependancesDetail {
  service: ServiceDetailAnnale;
  /**
   * Empty when nobody is signed in; the useful button then does nothing.
   */
  uid: string;
  /**
   * Resolves to null when the file is not stored. The page only tests for null and does not use
   * the path.
   */
  enCache: (adresse: string) => Promise<string | null>;
}

/**
 * The header shrinks from this height to HAUTEUR_BARRE, so it folds over 200 - 56 = 144 px of
 * scrolling.
 */
const HAUTEUR_ENTETE = 200;
const HAUTEUR_BARRE = 56;

function Ligne({ icone, libelle, valeur }: { icone: string; libelle: string; valeur: string }) {
  return (
    <div className="tv-annale-ligne">
      <IonIcon icon={icone} aria-hidden="true" />
      <span className="tv-annale-ligne-libelle">{libelle}</span>
      <span className="tv-annale-ligne-valeur">{valeur}</span>
    </div>
  );
}

/**
 * The aria-label replaces the button's content for screen readers, so it has to include
 * "Hors-ligne" itself; the visible badge is hidden from them.
 */
function BoutonFichier({ icone, libelle, horsLigne, onClick }: { icone: string; libelle: string; horsLigne: boolean; onClick: () => void }) {
  return (
    <button type="button" className="tv-annale-fichier" onClick={onClick} aria-label={horsLigne ? `${libelle}, Hors-ligne` : libelle}>
      <IonIcon icon={icone} aria-hidden="true" />
      {libelle}
      {horsLigne && (
        <span className="tv-annale-hors-ligne" aria-hidden="true">
          <IonIcon icon={cloudDone} />
          Hors-ligne
        </span>
      )}
    </button>
  );
}

/** One paper's page: its details, its two files (read in the app when PDFs), its counters. */
export function PageDetailAnnale({ annale, dependances }: { annale: Annale; dependances: DependancesDetail }) {
  const { service, uid, enCache } = dependances;
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const [sujetEnCache, setSujetEnCache] = useState(false);
  const [correctionEnCache, setCorrectionEnCache] = useState(false);
  // Mark and count are copied from the record at mount, since a toggle does not change the annale
  // object. A different annale passed later to the same mounted page would not reset them.
  const [utileLocal, setUtileLocal] = useState(() => annale.utilePar.includes(uid));
  const [utileCountLocal, setUtileCountLocal] = useState(annale.utileCount);
  // A ref and not state, because it changes at once: a second tap before the next render must
  // already see it.
  const utileEnCours = useRef(false);
  const [repli, setRepli] = useState(0);

  // Looks up the subject, then the correction. Both flags are set from fresh answers, so calling
  // it again is harmless. It must keep its identity between renders, because the effect below
  // depends on it.
  const verifierFichiersEnCache = useCallback(async () => {
    try {
      // Only PDFs are looked up, so the flag of a photo or a missing file stays false.
      if (annale.fichierUrl && estPdf(annale.fichierUrl)) {
        const chemin = await enCache(annale.fichierUrl);
        // The page may have been closed during the lookup, hence the check before the state is
        // set.
        if (estAffiche()) setSujetEnCache(chemin !== null);
      }
      if (annale.correctionUrl && estPdf(annale.correctionUrl)) {
        const chemin = await enCache(annale.correctionUrl);
        if (estAffiche()) setCorrectionEnCache(chemin !== null);
      }
    } catch (e) {
      // A failed lookup leaves its badge as it was, and the files can still be opened. If the
      // subject's lookup fails, the correction's is skipped.
      console.error('[CachePdf] lookup:', e);
    }
  }, [annale, enCache, estAffiche]);

  // Runs on mount and again when the annale or the lookup function changes.
  useEffect(() => {
    void verifierFichiersEnCache();
  }, [verifierFichiersEnCache]);

  const ouvrirFichier = async (adresse: string, suffixe: string) => {
    if (estPdf(adresse)) {
      // The push resolves when the viewer is closed. The file may have been stored in the
      // meantime, so the cache is asked again only then.
      await nav.push(standardPageRoute(<PdfViewerScreen adresse={adresse} titre={`${annale.titre} - ${suffixe}`} />));
      await verifierFichiersEnCache();
    } else {
      await ouvrirAilleurs(adresse);
    }
  };

  const ouvrirSujet = () => {
    impact('medium');
    // Not awaited, so a slow or refused count does not hold back the file. The count on the page
    // stays that of the record.
    service.incrementerTelechargements(annale.id).catch((e: unknown) => console.error('[AnnaleService] telechargements:', e));
    // The address is certain here because the button is rendered only when fichierUrl is set. The
    // same holds for correctionUrl below.
    void ouvrirFichier(annale.fichierUrl!, 'Sujet');
  };
  // Opens the file without adding to the downloads, which count the subject only.
  const ouvrirCorrection = () => {
    impact('medium');
    void ouvrirFichier(annale.correctionUrl!, 'Corrigé');
  };

  const basculerUtile = async () => {
    // One write at a time: a second tap before the first is stored would count twice.
    if (utileEnCours.current || uid === '') return;
    utileEnCours.current = true;
    impact('light');
    try {
      // Passes the mark as it stands before the change: true asks the service to take it back.
      await service.toggleUtile(annale.id, uid, utileLocal);
      if (!estAffiche()) return;
      // Runs after the write, so a failure leaves nothing to undo. From a count of 2 without the
      // mark, a tap gives 3, and the next one gives 2 again. Both setters use the value of
      // utileLocal from the moment of the tap.
      setUtileCountLocal((n) => n + (utileLocal ? -1 : 1));
      setUtileLocal(!utileLocal);
    } catch (e) {
      console.error('[AnnaleService] toggleUtile:', e);
    } finally {
      // Released on failure and on the early return too; otherwise the button would stay dead
      // after one refused write.
      utileEnCours.current = false;
    }
  };

  // Governs both the header badge and the details row, so a paper for all series shows neither.
  const avecSerie = annale.serie !== TOUTES_SERIES;
  // Goes from 0 (open) to 1 (folded) and is passed to the styles as --tv-repli. At 72 px of scroll
  // it is 72 / 144 = 0.5 and the header is 128 px high; from 144 px on it stays at 1 with the
  // header at 56 px.
  const replie = Math.min(1, repli / (HAUTEUR_ENTETE - HAUTEUR_BARRE));
  const fichierPdf = (a?: string) => (a ? estPdf(a) : false);
  // The title block moves up at half the scroll speed, 36 px after 72 px, and stops at 100 px. A
  // negative scrollTop, as in an elastic overscroll, counts as 0 so the header cannot grow past
  // 200 px. The top padding equals the open header's height, so it must change along with it. The
  // avatar falls back to "?" because charAt gives an empty string for an empty name.
  return (
    <IonPage className="tv-annale-detail-page" style={{ '--tv-repli': replie } as CSSProperties}>
      <header className="tv-annale-entete" style={{ height: Math.max(HAUTEUR_BARRE, HAUTEUR_ENTETE - repli) }}>
        <div className="tv-annale-entete-contenu" style={{ transform: `translateY(${-Math.min(repli, HAUTEUR_ENTETE) * 0.5}px)` }}>
          <div className="tv-annale-entete-badges">
            <span>{annale.type}</span>
            {avecSerie && <span>{`Série ${annale.serie}`}</span>}
            <span>{annale.annee}</span>
          </div>
          <h1 className="tv-annale-entete-titre">{annale.titre}</h1>
        </div>
        <div className="tv-annale-barre">
          <button type="button" className="tv-annale-retour" aria-label="Retour" onClick={() => fermerEcran(nav)}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <span className="tv-annale-barre-titre" aria-hidden="true">{annale.titre}</span>
        </div>
      </header>
      <div className="tv-annale-detail" onScroll={(e) => setRepli(Math.max(0, e.currentTarget.scrollTop))} style={{ paddingTop: HAUTEUR_ENTETE }}>
        <div className="tv-annale-corps">
          <EntreeDecalee index={0}>
            <section className="tv-annale-carte tv-annale-details" aria-label="Détails">
              <Ligne icone={bookOutline} libelle="Matière" valeur={annale.matiere} />
              <Ligne icone={schoolOutline} libelle="Type d'examen" valeur={annale.type} />
              <Ligne icone={calendarOutline} libelle="Session" valeur={`${annale.session} ${annale.annee}`} />
              <Ligne icone={flagOutline} libelle="Pays" valeur={annale.pays} />
              {avecSerie && <Ligne icone={appsOutline} libelle="Série" valeur={annale.serie} />}
            </section>
          </EntreeDecalee>
          {annale.description !== '' && (
            <EntreeDecalee index={1}>
              <section className="tv-annale-carte">
                <h2 className="tv-annale-section">Description</h2>
                <p className="tv-annale-description">{annale.description}</p>
              </section>
            </EntreeDecalee>
          )}
          <EntreeDecalee index={2}>
            <div className="tv-annale-fichiers">
              {annale.fichierUrl &&
                (fichierPdf(annale.fichierUrl) ? (
                  <BoutonFichier icone={documentTextOutline} libelle="Ouvrir le sujet (PDF)" horsLigne={sujetEnCache} onClick={ouvrirSujet} />
                ) : (
                  <BoutonFichier icone={downloadOutline} libelle="Télécharger le sujet" horsLigne={false} onClick={ouvrirSujet} />
                ))}
              {annale.correctionUrl &&
                (fichierPdf(annale.correctionUrl) ? (
                  <BoutonFichier icone={documentTextOutline} libelle="Ouvrir la correction (PDF)" horsLigne={correctionEnCache} onClick={ouvrirCorrection} />
                ) : (
                  <BoutonFichier icone={checkmarkCircleOutline} libelle="Voir la correction" horsLigne={false} onClick={ouvrirCorrection} />
                ))}
            </div>
          </EntreeDecalee>
          <EntreeDecalee index={3}>
            <div className="tv-annale-compteurs">
              <div className="tv-annale-carte tv-annale-compteur">
                <IonIcon icon={downloadOutline} aria-hidden="true" />
                <strong>{annale.telechargements}</strong>
                <span>Téléchargements</span>
              </div>
              <button type="button" className="tv-annale-carte tv-annale-compteur tv-annale-utile" data-marque={utileLocal} aria-pressed={utileLocal} aria-label={`Utile, ${utileCountLocal}`} onClick={() => void basculerUtile()}>
                <span className="tv-annale-pouce" aria-hidden="true">
                  <IonIcon icon={thumbsUpOutline} data-visible={!utileLocal} />
                  <IonIcon icon={thumbsUp} data-visible={utileLocal} />
                </span>
                <strong aria-hidden="true">{utileCountLocal}</strong>
                <span aria-hidden="true">{utileLocal ? 'Utile ✓' : 'Utile ?'}</span>
              </button>
            </div>
          </EntreeDecalee>
          <EntreeDecalee index={4}>
            <div className="tv-annale-carte tv-annale-auteur">
              <span className="tv-annale-avatar" aria-hidden="true">{annale.auteurNom.charAt(0).toUpperCase() || '?'}</span>
              <div>
                <span className="tv-annale-auteur-libelle">Partagé par</span>
                <span className="tv-annale-auteur-nom">{annale.auteurNom}</span>
              </div>
            </div>
          </EntreeDecalee>
        </div>
      </div>
    </IonPage>
  );
}

export default function AnnaleDetailScreen({ annale }: { annale: Annale }) {
  // Built once in the initialiser, which keeps enCache and the service the same across renders.
  // The uid is also read once, so a sign-in while the page is open is not picked up.
  const [dependances] = useState<DependancesDetail>(() => ({ service: new AnnaleService(), uid: getAuth().currentUser?.uid ?? '', enCache: cheminPdfEnCache }));
  return <PageDetailAnnale annale={annale} dependances={dependances} />;
}
