/*
 * Shows the live list of exam papers for a chosen subject and type, and lets a user mark papers as
 * useful or open them. A filter change alters the query key, which drops the old result at once
 * and resubscribes; the emitted list feeds both the cards and the hook that guards useful taps.
 * That hook keeps its pending writes in a ref, outside the render state, so the actions passed to
 * the cards stay stable. The default export supplies the user id and the service, while the page
 * takes both as props and can run with a fake service.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { bookOutline, cloudUploadOutline } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { useNavigator } from '../../app/navigation/Navigator';
import { MATIERES_ANNALE, TOUS_TYPES, TOUTES_MATIERES, TYPES_ANNALE, type Annale } from '../../models/Annale';
import { getAuth } from '../../platform/auth';
import { impact, selectionClick } from '../../platform/device/haptics';
import { isAdminUid } from '../../services/administrateurs';
import { AnnaleService } from '../../services/annales/AnnaleService';
import { SlidePageRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { EntreeDecalee } from '../../widgets/EntreeDecalee';
import { IconeRonde } from '../../widgets/IconeRonde';
import { CarteAnnale, CarteAnnaleSquelette, type ActionsCarteAnnale } from './CarteAnnale';
import { AnnaleDetailScreen, PartageAnnaleScreen } from './lazy';
import './annales.css';

/**
 * Only the three calls the page makes, so a test can pass a small object instead of a whole
 * AnnaleService.
 */
export type ServiceAnnales = Pick<AnnaleService, 'getAnnales' | 'toggleUtile' | 'compterConsultation'>;

/** The live list of one pair of filters: null until that query's first result; [] after an error. */
function useListeAnnales(service: ServiceAnnales, matiere: string, type: string): Annale[] | null {
  // The NUL between the two parts keeps different pairs apart: without a separator, 'A' with 'BC'
  // and 'AB' with 'C' would give the same key.
  const cle = `${matiere}\u0000${type}`;
  // The list is stored together with the key of the query that produced it, so a render can tell
  // whether it still belongs to the current filters.
  const [resultat, setResultat] = useState<{ cle: string; annales: Annale[] } | null>(null);
  useEffect(() => {
    // The wildcard choices are labels for the user, not values to match, so each becomes null,
    // meaning no filter on that field.
    const flux: Observable<Annale[]> = service.getAnnales(matiere === TOUTES_MATIERES ? null : matiere, type === TOUS_TYPES ? null : type);
    const abonnement = flux.subscribe({
      next: (annales) => setResultat({ cle, annales }),
      error: (e: unknown) => {
        console.error('[AnnaleService] getAnnales:', e);
        // An empty list ends the loading state and shows the empty page. An error also ends an
        // RxJS subscription, so nothing more arrives until a dependency of the effect changes or
        // the page is mounted again.
        setResultat({ cle, annales: [] });
      },
    });
    // Runs before the next query subscribes and on unmount, so an abandoned query can no longer
    // write its result.
    return () => abonnement.unsubscribe();
  }, [service, matiere, type, cle]);
  // The render after a filter change comes before the effect, with the old list still in state.
  // Comparing keys gives null in that very render, so papers of the former filter are not shown
  // under the new one.
  return resultat?.cle === cle ? resultat.annales : null;
}

/**
 * Useful taps: one write per paper at a time, deciding mark or unmark from the newest list. A
 * paper stays busy until the list shows the change (or the write fails), so a quick second tap
 * never sends the same change twice.
 */
function useBasculeUtile(service: ServiceAnnales, uid: string, annales: Annale[] | null) {
  // Maps a paper's id to the mark its pending write should produce: true for a mark, false for an
  // unmark. It is a ref so that a tap arriving before the next render already sees it.
  const enCours = useRef(new Map<string, boolean>());
  useEffect(() => {
    for (const a of annales ?? []) {
      // Frees a paper only when the list shows the awaited state. With true pending, a list
      // without uid keeps the paper busy and a list with uid frees it. A paper without an entry
      // gives undefined, which equals neither boolean.
      if (enCours.current.get(a.id) === a.utilePar.includes(uid)) enCours.current.delete(a.id);
    }
  }, [annales, uid]);
  const dernieres = useRef(annales);
  // Refreshed on each render so that the callback below reads the newest list without having it as
  // a dependency; otherwise its identity would change with each emission and so would the cards'
  // actions.
  dernieres.current = annales;
  return useCallback(
    (annale: Annale) => {
      // An empty uid means nobody is signed in, so there is no one to add to utilePar.
      if (uid === '' || enCours.current.has(annale.id)) return;
      // The card may hold an older record than the list. When the list is loading or no longer has
      // the paper, the card's own record decides.
      const actuelle = dernieres.current?.find((a) => a.id === annale.id) ?? annale;
      const deja = actuelle.utilePar.includes(uid);
      impact('light');
      // Must be set before the write starts, so that a second tap in the same tick stops at the
      // check above. Example: uid is not in utilePar, so deja is false, true is awaited, and
      // toggleUtile receives false.
      enCours.current.set(annale.id, !deja);
      service.toggleUtile(annale.id, uid, deja).then(
        // A list that never shows the change (another phone took it back) frees the paper anyway.
        () => setTimeout(() => enCours.current.delete(annale.id), 5000),
        (e: unknown) => {
          // The failed write changed nothing to wait for, so the paper is freed at once and the
          // next tap can try again.
          enCours.current.delete(annale.id);
          console.error('[AnnaleService] toggleUtile:', e);
        },
      );
    },
    [service, uid],
  );
}

/**
 * A row of chips with one pressed. The group keeps no state: the parent's choisie decides which
 * chip is pressed, and T ties the choice to the listed values.
 */
function Puces<T extends string>({ nom, valeurs, choisie, choisir, classe }: { nom: string; valeurs: readonly T[]; choisie: T; choisir: (v: T) => void; classe: string }) {
  return (
    <div className={classe} role="group" aria-label={nom}>
      {valeurs.map((v) => (
        <button key={v} type="button" className="tv-annales-puce" aria-pressed={v === choisie} onClick={() => choisir(v)}>
          {v}
        </button>
      ))}
    </div>
  );
}

/** The exam papers page of the home shell: the subject and type filters, the live cards. */
export function PageAnnales({ uid, service }: { uid: string; service: ServiceAnnales }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const [matiere, setMatiere] = useState<string>(TOUTES_MATIERES);
  const [type, setType] = useState<string>(TOUS_TYPES);
  const annales = useListeAnnales(service, matiere, type);
  const basculerUtile = useBasculeUtile(service, uid, annales);
  // Decides only what is offered here, the two share buttons and the empty text; the share form
  // makes its own check when it is submitted.
  const admin = isAdminUid(uid);

  const ouvrirPartageAnnale = useCallback(() => void nav.push(SlidePageRoute(<PartageAnnaleScreen />)), [nav]);
  // CarteAnnale is memoised and compares this object by identity, so a new one on each render
  // would redraw all the cards.
  const actions = useMemo<ActionsCarteAnnale>(
    () => ({
      ouvrir: (annale) => {
        // Not awaited: the count runs beside the navigation, and a failure is logged without
        // blocking the paper's page. It comes before the estAffiche test and does not depend on
        // it.
        if (uid !== '') service.compterConsultation(uid).catch((e: unknown) => console.error('[AnnaleService] annalesConsultees:', e));
        if (estAffiche()) void nav.push(SlidePageRoute(<AnnaleDetailScreen annale={annale} />));
      },
      basculerUtile,
    }),
    [nav, service, uid, estAffiche, basculerUtile],
  );

  // The list zone has three states: null shows four placeholders, an empty array the empty page,
  // anything else the cards. Testing null first matters, since null has no length.
  return (
    <div className="tv-annales">
      <Puces nom="Matière" classe="tv-annales-matieres" valeurs={MATIERES_ANNALE} choisie={matiere as (typeof MATIERES_ANNALE)[number]} choisir={setMatiere} />
      <Puces
        nom="Type d'examen"
        classe="tv-annales-types"
        valeurs={TYPES_ANNALE}
        choisie={type as (typeof TYPES_ANNALE)[number]}
        choisir={(v) => {
          selectionClick();
          setType(v);
        }}
      />
      <div className="tv-annales-zone">
        {annales === null ? (
          <ul className="tv-annales-liste" aria-label="Chargement des annales" aria-busy="true">
            {[0, 1, 2, 3].map((i) => (
              <li key={i}>
                <EntreeDecalee index={i}>
                  <CarteAnnaleSquelette />
                </EntreeDecalee>
              </li>
            ))}
          </ul>
        ) : annales.length === 0 ? (
          <div className="tv-annales-vide">
            <IconeRonde icone={bookOutline} taille={76} />
            <p className="tv-annales-vide-titre">Aucune annale disponible</p>
            <p className="tv-annales-vide-texte">{admin ? 'Sois le premier à partager une annale !' : 'Les annales seront bientôt disponibles.'}</p>
            {admin && (
              <button type="button" className="tv-annales-partager" onClick={ouvrirPartageAnnale}>
                <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
                Partager une annale
              </button>
            )}
          </div>
        ) : (
          <ul className="tv-annales-liste" aria-label="Annales">
            {annales.map((a, i) => (
              <li key={a.id}>
                <EntreeDecalee index={i}>
                  <CarteAnnale annale={a} uid={uid} actions={actions} />
                </EntreeDecalee>
              </li>
            ))}
          </ul>
        )}
      </div>
      {admin && (
        <button
          type="button"
          className="tv-annales-fab"
          data-tag="fab_annales"
          onClick={() => {
            impact('medium');
            ouvrirPartageAnnale();
          }}
        >
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          Ajouter une annale
        </button>
      )}
    </div>
  );
}

export default function AnnalesScreen() {
  // The initialiser runs once per mount, so the id is the one known at that moment; it is '' when
  // nobody is signed in, which turns off useful taps and consultation counts.
  const [uid] = useState(() => getAuth().currentUser?.uid ?? '');
  // Kept in state for a stable identity: the service is a dependency of the list's effect, and a
  // new instance on each render would resubscribe each time.
  const [service] = useState(() => new AnnaleService());
  return <PageAnnales uid={uid} service={service} />;
}
