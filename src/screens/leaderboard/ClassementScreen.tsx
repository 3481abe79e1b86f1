/*
 * Draws the ranking page: a header that folds on scroll, four scope tabs, a filter for three of
 * them, a podium and the ranked rows. A gate component checks the signed-in user first, and mounts
 * the stateful component, whose effect starts the reads, when that user is an administrator. Every
 * ranking goes through one loader, called on opening, on a tab change, on a filter change, on
 * pull-to-refresh and on retry. The loader numbers its calls so that a slow answer cannot replace
 * a newer one. Scroll folding stays outside React state and writes to elements through refs.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonSpinner, type ScrollDetail } from '@ionic/react';
import { arrowBack, lockClosedOutline, trophyOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { getAuth } from '../../platform/auth';
import { impact } from '../../platform/device/haptics';
import type { ClassementEntree } from '../../models/ClassementEntree';
import { isAdminUid } from '../../services/administrateurs';
import { ClassementService } from '../../services/classement/ClassementService';
import { fermerEcran } from '../../utils/actions';
import { FadeScalePageRoute } from '../../utils/transitions';
import { IconeRonde } from '../../widgets/IconeRonde';
import { ProfilScreen } from '../profile/lazy';
import { LigneClassement, Podium } from './VuesClassement';
import '../provisoire.css';
import './classement.css';

/**
 * The position in this list is the scope number that the loader and the filter compare against, so
 * reordering the tabs means changing those comparisons too: 1 loads by establishment, 3 by
 * country.
 */
export const ONGLETS = ['Global', 'Établissement', 'Matière', 'Pays'] as const;
/**
 * These strings are both the visible options and the values handed to the service, so an edited
 * label also changes the query. The initial subject, 'Mathématiques', has to stay in the list.
 */
export const MATIERES_CLASSEMENT = ['Mathématiques', 'Physique-Chimie', 'SVT', 'Français', 'Droit', 'Économie', 'Histoire-Géo', 'Informatique', 'Anglais', 'Autre'];
export const PAYS_CLASSEMENT = ['Niger', 'Mali', 'Burkina Faso', 'Sénégal', "Côte d'Ivoire", 'Autre'];
/** A tab acts once its change has settled, as a swipe's animation ends. */
export const DELAI_ONGLET = 250;

/** The bar's height; the header, bar included, stands this tall when expanded. */
export const HAUTEUR_BARRE = 56;
export const HAUTEUR_ENTETE = 260;
/** The podium moves at this fraction of the scroll while the header folds. */
const PARALLAXE = 0.5;

/**
 * Elements that the scroll handler writes to directly. Each ref is null until its element is
 * mounted, hence the checks before every write.
 */
interface ReferencesRepli {
  barre: RefObject<HTMLElement | null>;
  fondBarre: RefObject<HTMLDivElement | null>;
  fond: RefObject<HTMLDivElement | null>;
}

/**
 * Folds the header as the page scrolls: the podium moves up at half the scroll's speed; over the
 * last bar's height of the fold it fades while the bar's own background comes in and the bar's
 * text turns from white to its own colour. Only transforms and opacities are written, straight on
 * three elements, once per frame.
 */
function useRepli(): ReferencesRepli & { surDefilement: (e: CustomEvent<ScrollDetail>) => void } {
  const barre = useRef<HTMLElement>(null);
  const fondBarre = useRef<HTMLDivElement>(null);
  const fond = useRef<HTMLDivElement>(null);
  // Read once per mount, so a preference changed while the page is open applies at the next
  // opening. Where matchMedia does not exist the result is false and the parallax stays on.
  const sansMouvement = useMemo(() => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false, []);
  const surDefilement = useCallback(
    (e: CustomEvent<ScrollDetail>) => {
      // Scroll distance over which the header folds down to the bar: 260 - 56 = 204 px.
      const course = HAUTEUR_ENTETE - HAUTEUR_BARRE;
      // Clamped because an elastic overscroll can report a negative position, and because past 204
      // px nothing more should move.
      const y = Math.min(Math.max(e.detail.scrollTop, 0), course);
      // Stays at 0 until the last 56 px of the fold, then rises to 1. At y = 148 it is 0, at y =
      // 176 it is 28 / 56 = 0.5, and at y = 204 it is 1.
      const fondu = Math.max(0, y - (course - HAUTEUR_BARRE)) / HAUTEUR_BARRE;
      if (fond.current) {
        // The block already scrolls up with the page, so pushing it down by half of y leaves it
        // rising at half speed: at y = 100 it is shifted by 50 px. Reduced motion drops this shift
        // but keeps the fades.
        fond.current.style.transform = sansMouvement || y === 0 ? '' : `translate3d(0, ${y * PARALLAXE}px, 0)`;
        fond.current.style.opacity = String(1 - fondu);
      }
      if (fondBarre.current) fondBarre.current.style.opacity = String(fondu);
      // The backdrop lightens fast in the light theme: the text darkens early in the fade.
      if (barre.current) barre.current.dataset.replie = String(fondu > 0.2);
    },
    [sansMouvement],
  );
  return { barre, fondBarre, fond, surDefilement };
}

/**
 * Without `repli` the bar is plain: no backdrop element and no folding class, as on the refusal
 * page. The `data-replie` prop is a constant, so React does not rewrite it on later renders and
 * the value set by the scroll handler survives them.
 */
function Barre({ titre, rang, repli }: { titre: string; rang?: number; repli?: ReferencesRepli }) {
  const nav = useNavigator();
  return (
    <header className={`tv-classement-barre${repli ? ' tv-classement-barre-repliable' : ''}`} ref={repli?.barre} data-replie="false">
      {repli ? <div className="tv-classement-barre-fond" ref={repli.fondBarre} aria-hidden="true" /> : null}
      <button type="button" className="tv-bouton-icone" aria-label="Retour" title="Retour" onClick={() => fermerEcran(nav)}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <h1>{titre}</h1>
      {rang !== undefined && rang > 0 ? (
        <span className="tv-classement-mon-rang" aria-label={`Mon rang : ${rang}`}>
          Mon rang : #{rang}
        </span>
      ) : null}
    </header>
  );
}

/** The leaderboard, for administrators only: anyone else is refused before anything is read. */
export default function ClassementScreen({ service }: { service?: ClassementService }) {
  // A signed-out user gives an empty uid, which is refused without consulting the administrator
  // check.
  const monUid = getAuth().currentUser?.uid ?? '';
  if (!monUid || !isAdminUid(monUid)) {
    return (
      <IonPage className="tv-classement">
        <Barre titre="Classement" />
        <IonContent>
          <div className="tv-classement-centre">
            <IconeRonde icone={lockClosedOutline} taille={76} />
            <p className="tv-classement-titre-vide">Réservé aux administrateurs.</p>
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return <Classement monUid={monUid} service={service} />;
}

/**
 * Kept apart from the gate so that its hooks, and the reads its effect starts, do not run for a
 * refused user.
 */
function Classement({ monUid, service: donne }: { monUid: string; service?: ClassementService }) {
  const nav = useNavigator();
  // The instance must stay the same between renders: the loader depends on it and the opening
  // effect depends on the loader, so a new instance on each render would restart every read.
  const service = useMemo(() => donne ?? new ClassementService(), [donne]);
  // The highlighted tab changes at the tap, whereas `portee`, which selects the filter shown,
  // follows after the tab delay.
  const [onglet, setOnglet] = useState(0);
  const [portee, setPortee] = useState(0);
  // Null until the list of establishments arrives. The loader answers that case with an empty
  // ranking and no query.
  const [etablissement, setEtablissement] = useState<string | null>(null);
  const [matiere, setMatiere] = useState('Mathématiques');
  const [pays, setPays] = useState('Niger');
  const [entrees, setEntrees] = useState<ClassementEntree[]>([]);
  const [chargement, setChargement] = useState(true);
  const [echec, setEchec] = useState(false);
  // Any value of 0 or less keeps the rank pill out of the bar, so -1 covers both "not read yet"
  // and "read failed".
  const [monRang, setMonRang] = useState(-1);
  const [progression, setProgression] = useState<{ uid: string; nom: string } | null>(null);
  const [etablissements, setEtablissements] = useState<string[]>([]);
  // Cleared on unmount so that answers arriving later set no state.
  const ouvert = useRef(true);
  /** Only the latest ranking load applies. */
  const derniere = useRef(0);
  const minuterieOnglet = useRef<ReturnType<typeof setTimeout>>(undefined);
  const repli = useRepli();

  const charger = useCallback(
    async (p: number, filtres: { etablissement: string | null; matiere: string; pays: string }) => {
      // Takes a ticket before waiting. If load 1 is still pending when load 2 starts, the counter
      // reads 2, so load 1 returns without touching the list, the error or the spinner, and load 2
      // settles all three.
      const numero = ++derniere.current;
      setChargement(true);
      try {
        let r: ClassementEntree[];
        if (p === 0) r = await service.classementGlobal();
        else if (p === 1) r = filtres.etablissement === null ? [] : await service.classementEtablissement(filtres.etablissement);
        else if (p === 2) r = await service.classementMatiere(filtres.matiere);
        else if (p === 3) r = await service.classementPays(filtres.pays);
        else r = [];
        if (!ouvert.current || numero !== derniere.current) return;
        setEntrees(r);
        setEchec(false);
        setChargement(false);
      } catch {
        // A failed load that has been superseded is dropped as well, otherwise it would show an
        // error over a newer result. For the latest one, the previous rows are kept and the error
        // appears above them.
        if (!ouvert.current || numero !== derniere.current) return;
        setEchec(true);
        setChargement(false);
      }
    },
    [service],
  );

  const etat = useRef({ portee, etablissement, matiere, pays });
  // Refreshed at each render so that the tab timer and the stable retry callback read current
  // filters instead of those captured when they were created.
  etat.current = { portee, etablissement, matiere, pays };
  const chargerClassement = useCallback(() => charger(etat.current.portee, etat.current), [charger]);

  useEffect(() => {
    // Set again here because the cleanup clears it: if a dependency changes, the effect runs anew
    // and its answers must be accepted.
    ouvert.current = true;
    // Called before the three opening reads start, and paired with `oublierActifs` once they have
    // all settled.
    service.partagerActifs();
    const etabs = service.listeEtablissements().then(
      (liste) => {
        if (!ouvert.current) return;
        setEtablissements(liste);
        // Preselects the first establishment unless one has already been chosen.
        if (liste.length > 0) setEtablissement((e) => e ?? liste[0]);
      },
      () => undefined,
    );
    const classement = charger(0, etat.current);
    const rang = (async () => {
      try {
        // Nothing is stored until both reads have answered, so a failure of the second also leaves
        // the rank hidden.
        const r = await service.monRang(monUid);
        const p = await service.meilleureProgression();
        if (!ouvert.current) return;
        setMonRang(r);
        setProgression(p);
      } catch {
        // The pill and the star stay hidden.
      }
    })();
    // `allSettled` waits for failures as well as successes, so the pairing is closed even when a
    // read fails.
    void Promise.allSettled([etabs, classement, rang]).then(() => service.oublierActifs());
    return () => {
      ouvert.current = false;
      clearTimeout(minuterieOnglet.current);
    };
  }, [service, charger, monUid]);

  const choisirOnglet = (i: number) => {
    setOnglet(i);
    // Restarts the delay: tapping tab 1 and then tab 2 within 250 ms loads tab 2 alone.
    clearTimeout(minuterieOnglet.current);
    minuterieOnglet.current = setTimeout(() => {
      setPortee(i);
      // Passes `i` directly because the state set just above is not visible in `etat` until the
      // next render.
      void charger(i, etat.current);
    }, DELAI_ONGLET);
  };

  const ouvrirProfil = (e: ClassementEntree) => {
    impact('light');
    void nav.push(FadeScalePageRoute(<ProfilScreen uid={e.uid} />));
  };

  let filtre = null;
  // Follows `portee`, not the highlighted tab, so the filter changes together with the load. An
  // empty establishment list shows no filter.
  if (portee === 1 && etablissements.length > 0) {
    filtre = (
      <select
        className="tv-classement-filtre"
        aria-label="Établissement"
        value={etablissement ?? ''}
        onChange={(e) => {
          const v = e.target.value;
          setEtablissement(v);
          // The new choice is merged in by hand, since `etat.current` still holds the old one at
          // this point.
          void charger(1, { ...etat.current, etablissement: v });
        }}
      >
        {etablissements.map((o) => (
          <option key={o}>{o}</option>
        ))}
      </select>
    );
  } else if (portee === 2 || portee === 3) {
    const options = portee === 2 ? MATIERES_CLASSEMENT : PAYS_CLASSEMENT;
    filtre = (
      <select
        className="tv-classement-filtre"
        aria-label={portee === 2 ? 'Matière' : 'Pays'}
        value={portee === 2 ? matiere : pays}
        onChange={(e) => {
          const v = e.target.value;
          if (portee === 2) setMatiere(v);
          else setPays(v);
          // The computed key overrides just the filter being changed: on the subject tab, choosing
          // 'SVT' sends `matiere: 'SVT'` and leaves the country as it was.
          void charger(portee, { ...etat.current, [portee === 2 ? 'matiere' : 'pays']: v });
        }}
      >
        {options.map((o) => (
          <option key={o}>{o}</option>
        ))}
      </select>
    );
  }

  let contenu;
  // Loading comes first, so a reload hides the old rows. Existing rows come before the error,
  // which is why a failure replaces the content only when there is nothing to list.
  if (chargement) {
    contenu = (
      <div className="tv-classement-centre" role="status" aria-label="Chargement du classement">
        <IonSpinner />
      </div>
    );
  } else if (entrees.length > 0) {
    contenu = (
      <ul className="tv-classement-liste">
        {entrees.map((e, i) => (
          <li key={e.uid}>
            <LigneClassement entree={e} index={i} moi={e.uid === monUid} etoile={progression !== null && e.uid === progression.uid} ouvrir={ouvrirProfil} />
          </li>
        ))}
      </ul>
    );
  } else {
    contenu = (
      <div className="tv-classement-centre">
        <IconeRonde icone={trophyOutline} taille={76} couleur="#E8A317" />
        {echec ? (
          <p className="tv-classement-titre-vide" role="alert">
            Impossible de charger le classement.
          </p>
        ) : (
          <>
            <p className="tv-classement-titre-vide">Aucun résultat</p>
            <p className="tv-classement-sous-titre">Sois le premier à te classer !</p>
          </>
        )}
        <button type="button" className="tv-classement-reessayer" onClick={() => void chargerClassement()}>
          Réessayer
        </button>
      </div>
    );
  }

  // The loader catches its own failures, so the pull-to-refresh spinner is completed whether or
  // not the ranking could be read.
  return (
    <IonPage className="tv-classement">
      <Barre titre="Classement" rang={monRang} repli={repli} />
      <IonContent scrollEvents onIonScroll={repli.surDefilement}>
        <IonRefresher slot="fixed" onIonRefresh={(ev) => void chargerClassement().finally(() => ev.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="tv-classement-entete">
          <div className="tv-classement-entete-fond" ref={repli.fond}>
            {chargement || entrees.length < 3 ? (
              <div className="tv-classement-centre-podium">
                <IonSpinner className="tv-classement-roue-podium" />
              </div>
            ) : (
              <Podium entrees={entrees} ouvrir={ouvrirProfil} />
            )}
          </div>
        </div>
        <div className="tv-classement-corps">
          <div className="tv-classement-onglets" role="tablist" aria-label="Portée du classement">
            {ONGLETS.map((o, i) => (
              <button key={o} type="button" role="tab" aria-selected={onglet === i} className="tv-classement-onglet" onClick={() => choisirOnglet(i)}>
                {o}
              </button>
            ))}
          </div>
          {filtre ? <div className="tv-classement-filtre-zone">{filtre}</div> : null}
          {echec && entrees.length > 0 ? (
            <p className="tv-classement-erreur" role="alert">
              Impossible de charger le classement.{' '}
              <button type="button" className="tv-classement-reessayer" onClick={() => void chargerClassement()}>
                Réessayer
              </button>
            </p>
          ) : null}
          {contenu}
        </div>
      </IonContent>
    </IonPage>
  );
}
