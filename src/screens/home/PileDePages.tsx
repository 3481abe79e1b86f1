import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { easeOut } from '../../utils/courbes';
import { PageAffichee } from './pageAffichee';
import { PageChargement } from './PageChargement';
import type { Chargement } from './pagesAccueil';

export const DUREE_CHARGEMENT = 700;
export const DUREE_GLISSEMENT = 220;
/** How far a page starts off its place, as a fraction of its width. */
export const DECALAGE_GLISSEMENT = 0.06;

export interface ProprietesPile {
  indexCourant: number;
  indexPrecedent: number;
  pages: readonly ReactElement[];
  chargements: Readonly<Record<number, Chargement>>;
}

/**
 * The shell's pages, one shown at a time. A page is built the first time it is shown and then
 * stays mounted while hidden, so it keeps its state. On that first visit its placeholder covers
 * the stack for 700 ms; the stack underneath is never rebuilt.
 */
export function PileDePages({ indexCourant, indexPrecedent, pages, chargements }: ProprietesPile) {
  const [vues, setVues] = useState<ReadonlySet<number>>(() => new Set([indexCourant]));
  const [enChargement, setEnChargement] = useState<ReadonlySet<number>>(() => new Set());
  const pile = useRef<HTMLDivElement>(null);
  const glissement = useRef<Animation | null>(null);
  const indexAffiche = useRef(indexCourant);
  const vuesConnues = useRef(vues);
  const minuteurs = useRef(new Set<ReturnType<typeof setTimeout>>());

  useLayoutEffect(() => {
    if (indexAffiche.current === indexCourant) return;
    indexAffiche.current = indexCourant;

    if (!vuesConnues.current.has(indexCourant) && chargements[indexCourant]) {
      vuesConnues.current = new Set(vuesConnues.current).add(indexCourant);
      setVues(vuesConnues.current);
      setEnChargement((s) => new Set(s).add(indexCourant));
      const minuteur = setTimeout(() => {
        minuteurs.current.delete(minuteur);
        setEnChargement((s) => {
          const reste = new Set(s);
          reste.delete(indexCourant);
          return reste;
        });
      }, DUREE_CHARGEMENT);
      minuteurs.current.add(minuteur);
    } else if (!vuesConnues.current.has(indexCourant)) {
      vuesConnues.current = new Set(vuesConnues.current).add(indexCourant);
      setVues(vuesConnues.current);
    }

    glissement.current?.cancel();
    glissement.current = null;
    const el = pile.current;
    // The feed comes and goes at once; between two other pages the new one slides in by 6 %
    // from the side of the higher index while it fades in.
    if (indexCourant !== 0 && indexPrecedent !== 0 && el && typeof el.animate === 'function') {
      const depart = (indexPrecedent < indexCourant ? DECALAGE_GLISSEMENT : -DECALAGE_GLISSEMENT) * 100;
      glissement.current = el.animate(
        [
          { transform: `translateX(${depart}%)`, opacity: 0 },
          { transform: 'translateX(0%)', opacity: 1 },
        ],
        { duration: DUREE_GLISSEMENT, easing: easeOut.css },
      );
    }
  }, [indexCourant, indexPrecedent, chargements]);

  useEffect(() => {
    const enCours = minuteurs.current;
    return () => {
      enCours.forEach(clearTimeout);
      enCours.clear();
      glissement.current?.cancel();
    };
  }, []);

  const chargement = enChargement.has(indexCourant) ? chargements[indexCourant] : undefined;
  return (
    <div className="tv-pile-accueil">
      <div ref={pile} className="tv-pile-pages" inert={chargement !== undefined}>
        {pages.map((page, i) => {
          if (!vues.has(i)) return null;
          const affichee = i === indexCourant;
          return (
            <div
              key={i}
              className="tv-pile-page"
              data-page={i}
              inert={!affichee}
              aria-hidden={!affichee || undefined}
              style={affichee ? undefined : { visibility: 'hidden' }}
            >
              <PageAffichee.Provider value={affichee}>
                <Suspense fallback={<div className="tv-page-attente" />}>{page}</Suspense>
              </PageAffichee.Provider>
            </div>
          );
        })}
      </div>
      {chargement && <PageChargement key={indexCourant} chargement={chargement} />}
    </div>
  );
}
