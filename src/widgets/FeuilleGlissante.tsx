import { useEffect, useRef, useState, type PointerEvent as EvenementPointeur, type ReactNode } from 'react';
import './feuilleGlissante.css';

export interface ProprietesFeuilleGlissante {
  /** The sheet's name for screen readers. */
  titre: string;
  onFermer(): void;
  /** Heights as fractions of the screen's: at opening, and the range a drag moves in. */
  initiale?: number;
  min?: number;
  max?: number;
  /** Drawn under the handle; dragging it moves the sheet. */
  entete?: ReactNode;
  /** The scrolling part; a drag on it moves the sheet first, then scrolls. */
  children: ReactNode;
}

const borner = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/**
 * A bottom sheet whose height follows the user's drag between `min` and `max` of the screen,
 * without snapping; dragged down to `min`, it closes. Its content scrolls once the sheet is at
 * its tallest (or back at the top). A "Fermer" button serves screen readers and keyboards.
 */
export function FeuilleGlissante({ titre, onFermer, initiale = 0.5, min = 0.3, max = 0.85, entete, children }: ProprietesFeuilleGlissante) {
  const [fraction, setFraction] = useState(() => borner(initiale, min, max));
  const actuelle = useRef(fraction);
  const liste = useRef<HTMLDivElement>(null);
  const glisse = useRef<{ y: number; depart: number } | null>(null);
  const fermer = useRef(onFermer);
  useEffect(() => {
    fermer.current = onFermer;
  }, [onFermer]);

  const definir = (f: number) => {
    actuelle.current = f;
    setFraction(f);
  };
  const finir = () => {
    if (actuelle.current <= min + 1e-3) fermer.current();
  };

  const poser = (e: EvenementPointeur<HTMLDivElement>) => {
    if (e.button !== 0) return;
    glisse.current = { y: e.clientY, depart: actuelle.current };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const bouger = (e: EvenementPointeur<HTMLDivElement>) => {
    const g = glisse.current;
    if (!g) return;
    definir(borner(g.depart - (e.clientY - g.y) / window.innerHeight, min, max));
  };
  const lever = () => {
    if (!glisse.current) return;
    glisse.current = null;
    finir();
  };

  // On the list, the sheet takes the drag first: up until it is at its tallest, down while the
  // list is at its top. Touch events, because a scrolling pointer is taken over by the browser.
  useEffect(() => {
    const el = liste.current;
    if (!el) return;
    let dernier: number | null = null;
    let deplace = false;
    const debut = (e: TouchEvent) => {
      dernier = e.touches[0]?.clientY ?? null;
      deplace = false;
    };
    const mouvement = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (dernier === null || y === undefined) return;
      const dy = y - dernier;
      dernier = y;
      const f = actuelle.current;
      if ((dy < 0 && f < max) || (dy > 0 && el.scrollTop <= 0 && f > min)) {
        e.preventDefault();
        deplace = true;
        definir(borner(f - dy / window.innerHeight, min, max));
      }
    };
    const fin = () => {
      dernier = null;
      if (deplace) finir();
    };
    el.addEventListener('touchstart', debut, { passive: true });
    el.addEventListener('touchmove', mouvement, { passive: false });
    el.addEventListener('touchend', fin);
    el.addEventListener('touchcancel', fin);
    return () => {
      el.removeEventListener('touchstart', debut);
      el.removeEventListener('touchmove', mouvement);
      el.removeEventListener('touchend', fin);
      el.removeEventListener('touchcancel', fin);
    };
    // min and max fix the range once; finir reads them through the closure of the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [min, max]);

  return (
    <section className="tv-feuille-glissante" role="dialog" aria-modal="true" aria-label={titre} style={{ height: `${fraction * 100}dvh` }}>
      <button type="button" className="tv-fg-fermer" onClick={() => fermer.current()}>
        Fermer
      </button>
      <div className="tv-fg-prise" onPointerDown={poser} onPointerMove={bouger} onPointerUp={lever} onPointerCancel={lever} data-testid="prise-feuille">
        <div className="tv-fg-poignee" aria-hidden="true" />
        {entete}
      </div>
      <div ref={liste} className="tv-fg-liste">
        {children}
      </div>
    </section>
  );
}
