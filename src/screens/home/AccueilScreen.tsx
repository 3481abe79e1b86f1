/*
 * Holds the state of the home shell: the current and previous page index, the banner stack and the
 * live badge counts. A tap in either bar goes through changerPage, and the new index pair flows
 * down to the bars and to PileDePages. The listeners start after the first screen and share the
 * same changerPage and banner stack, so they can switch pages or show banners from outside the
 * render. AccueilScreen supplies the uid and the services, while Accueil takes them as props and
 * can run with others.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { apresPremierEcran } from '../../app/chargement/apresPremierEcran';
import { useNavigator } from '../../app/navigation/Navigator';
import { getAuth } from '../../platform/auth';
import { sheetRoute, standardPageRoute } from '../../utils/transitions';
import { ClassementScreen } from '../leaderboard/lazy';
import { ParametresScreen } from '../settings/lazy';
import { BarreApplication } from './BarreApplication';
import { BarreNavigation } from './BarreNavigation';
import { HoteBannieresVue, PileBannieres } from './bannieres/PileBannieres';
import { demarrerEcoutesAccueil } from './ecoutesAccueil';
import { isAdminUid } from '../../services/administrateurs';
import { MenuPlus, type ChoixMenuPlus } from './MenuPlus';
import { CHARGEMENTS, construirePagesAccueil, PAGE } from './pagesAccueil';
import { PileDePages } from './PileDePages';
import { creerServicesAccueil, fluxAccueil, type ServicesAccueil } from './servicesAccueil';
import { useFlux } from './useFlux';
import './accueil.css';

/**
 * Menu choices that are pages of the shell. "classement" and "parametres" are absent on purpose:
 * their lookup gives undefined, which sends ouvrirMenu on to its routes.
 */
const PAGE_DU_CHOIX: Partial<Record<ChoixMenuPlus, number>> = {
  groupes: PAGE.groupes,
  annales: PAGE.annales,
  bibliotheque: PAGE.bibliotheque,
};

export interface ProprietesAccueil {
  /** The signed-in user's uid; "" when nobody is signed in (offline mode). */
  uid: string;
  services: ServicesAccueil;
  /** The eleven pages; the real ones unless a test gives its own. */
  pages?: readonly ReactElement[];
}

/** The home shell for a given user and services. */
export function Accueil({ uid, services, pages: pagesDonnees }: ProprietesAccueil) {
  const nav = useNavigator();
  // Built once and kept, so the page elements keep their identity across renders; a later change
  // of the pages prop is ignored.
  const [pages] = useState(() => pagesDonnees ?? construirePagesAccueil());
  const [{ indexCourant, indexPrecedent }, setIndex] = useState({ indexCourant: 0, indexPrecedent: 0 });
  // A ref and not state, so that callbacks created in an earlier render still read the present
  // value after an await or from a listener.
  const affichee = useRef(true);
  const [bannieres] = useState(() => new PileBannieres());

  const changerPage = useCallback((index: number) => {
    // Both indexes change in one update, so the stack never sees a new page with a stale
    // predecessor. From {current 0, previous 0}, going to 3 gives {3, 0}, then to 5 gives {5, 3}.
    // Tapping the page already shown makes both equal.
    setIndex((s) => ({ indexPrecedent: s.indexCourant, indexCourant: index }));
  }, []);

  // Nobody signed in: nothing is read, every count stays 0.
  const flux = useMemo(() => (uid ? fluxAccueil(services, uid) : null), [services, uid]);
  // useFlux is a hook, so it is called on each render even without a user; a null source stands in
  // for the missing stream.
  const compteurs = {
    messages: useFlux(flux?.messagesNonLus ?? null, 0),
    invitations: useFlux(flux?.invitationsEnAttente ?? null, 0),
    notifications: useFlux(flux?.notificationsNonLues ?? null, 0),
  };
  const photoUrl = useFlux(flux?.photoUrl ?? null, null);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same component.
    affichee.current = true;
    // Stays a no-op until the deferred start has run, so the cleanup can call it at any moment.
    let arreter = () => {};
    const annuler = apresPremierEcran(() => {
      arreter = demarrerEcoutesAccueil({ uid, changerPage, estAffichee: () => affichee.current, nav, hote: bannieres });
    });
    // Covers both cases: annuler is for a start still pending, arreter for listeners already
    // running.
    return () => {
      affichee.current = false;
      annuler();
      arreter();
    };
  }, [uid, changerPage, nav, bannieres]);

  const ouvrirMenu = async () => {
    const choix = await nav.push<ChoixMenuPlus>(sheetRoute(<MenuPlus administrateur={isAdminUid(uid)} />));
    // The sheet is already closing when its choice arrives.
    if (!choix || !affichee.current) return;
    // Compared with undefined below rather than tested for truthiness, since 0 is a valid page
    // index.
    const page = PAGE_DU_CHOIX[choix];
    if (page !== undefined) changerPage(page);
    else if (choix === 'classement') void nav.push(standardPageRoute(<ClassementScreen />));
    else if (choix === 'parametres') void nav.push(standardPageRoute(<ParametresScreen />));
  };

  return (
    <div className="tv-accueil">
      <BarreApplication indexCourant={indexCourant} compteurs={compteurs} onChangerPage={changerPage} onOuvrirMenu={() => void ouvrirMenu()} />
      <main className="tv-accueil-corps">
        <PileDePages indexCourant={indexCourant} indexPrecedent={indexPrecedent} pages={pages} chargements={CHARGEMENTS} />
      </main>
      <BarreNavigation indexCourant={indexCourant} photoUrl={photoUrl} onChangerPage={changerPage} />
      <HoteBannieresVue pile={bannieres} />
    </div>
  );
}

/** The home shell: app bar, eleven pages, bottom bar and live badges for the signed-in user. */
export default function AccueilScreen() {
  // Read once at mount: a later change of user does not reach this component while it stays
  // mounted.
  const [uid] = useState(() => getAuth().currentUser?.uid ?? '');
  const [services] = useState(creerServicesAccueil);
  return <Accueil uid={uid} services={services} />;
}
