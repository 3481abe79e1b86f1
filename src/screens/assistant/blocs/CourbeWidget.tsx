/*
 * Draws a function graph as SVG and lets the pointer read values from it. The block's data is
 * traced once into lines and points in graph units, then `sx` and `sy` convert these to pixels for
 * the measured width. The grid, curves and cursor share those two scales, so they stay aligned
 * when the width changes. A pointer position takes the inverse path, from pixels to x, and the
 * resulting point is kept in state for `Curseur`.
 */
import { useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CourbeData } from '../../../services/assistant/BlocIA';
import { COULEUR_ASYMPTOTE, etiquettePoint, pasGrille, tracerCourbe, valeurSousCurseur, type TraceCourbe } from './courbe';

const HAUTEUR = 320;
/**
 * Space left around the plot for the labels: y values sit in the left margin and x values in the
 * bottom one.
 */
const MARGE = { gauche: 30, droite: 10, haut: 10, bas: 22 };

/** The box's width, followed as the screen turns; a phone's width until measured. */
function useLargeur(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [largeur, setLargeur] = useState(320);
  // A layout effect runs before the browser paints, so the measured width replaces the initial one
  // without a visible jump.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A zero width, as for an element not laid out, is ignored here and in the observer; it would
    // make the plot's width negative.
    if (el.clientWidth > 0) setLargeur(el.clientWidth);
    // Without an observer the single measurement above stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observateur = new ResizeObserver(([e]) => e.contentRect.width > 0 && setLargeur(e.contentRect.width));
    observateur.observe(el);
    return () => observateur.disconnect();
  }, []);
  return [ref, largeur];
}

// A white outline keeps labels readable over the grid and the curves.
const HALO = { stroke: '#ffffff', strokeWidth: 3, paintOrder: 'stroke' } as const;

/**
 * Six significant digits remove floating-point noise, and the return through Number drops trailing
 * zeros: 0.30000000000000004 gives "0.300000", then "0.3".
 */
const format = (v: number) => String(Number(v.toPrecision(6)));

/** The graph of a `courbe` block, drawn in SVG from the block's own data. */
export function CourbeWidget({ donnees }: { donnees: CourbeData }) {
  const [ref, largeur] = useLargeur();
  // One clip path per graph, so two graphs on a page never share one.
  const clip = `fenetre-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const { xMin, xMax, yMin, yMax } = donnees;
  const [curseur, setCurseur] = useState<{ x: number; y: number } | null>(null);
  // Recomputed only when the data object changes, not at each cursor move or resize. An exception
  // from the tracing becomes a message shown in the box instead of breaking the whole answer.
  const resultat = useMemo((): { trace: TraceCourbe } | { erreur: string } => {
    try {
      return { trace: tracerCourbe(donnees, donnees) };
    } catch (e) {
      return { erreur: e instanceof Error ? e.message : String(e) };
    }
  }, [donnees]);

  // Size of the plot inside the margins: at a width of 320, 280 by 288 pixels.
  const l = largeur - MARGE.gauche - MARGE.droite;
  const h = HAUTEUR - MARGE.haut - MARGE.bas;
  // With that width and a window from -5 to 5, x = 0 falls at 30 + 0.5 × 280 = 170. The division
  // needs `xMax` to differ from `xMin`, and likewise for y below.
  const sx = (x: number) => MARGE.gauche + ((x - xMin) / (xMax - xMin)) * l;
  // SVG's y grows downwards, hence the subtraction: `yMin` lands at the bottom, 298, and `yMax` at
  // the top, 10.
  const sy = (y: number) => MARGE.haut + h - ((y - yMin) / (yMax - yMin)) * h;
  // A tap or a drag shows the value of the curve under the finger, with guide lines to the axes.
  const suivre = (e: React.PointerEvent<SVGSVGElement>) => {
    if ('erreur' in resultat) return;
    const gauche = e.currentTarget.getBoundingClientRect().left;
    // The inverse of `sx`, after clamping the pointer to the plot. In the same example, 170 pixels
    // from the left give x = 0, and 5 pixels are first raised to 30 and give x = -5. This relies
    // on the SVG having no viewBox, so that its units are CSS pixels.
    const x = xMin + ((Math.min(Math.max(e.clientX - gauche, MARGE.gauche), MARGE.gauche + l) - MARGE.gauche) / l) * (xMax - xMin);
    // A null result hides the cursor, as there is then no value to show at this x.
    setCurseur(valeurSousCurseur(donnees.morceaux, x, yMin, yMax));
  };
  // Each stroke starts with its own "M", so separate strokes aren't joined and gaps in a curve
  // stay open. The points (0, 0) and (1, 1), in a window of -5 to 5 both ways, give
  // "M170.00,154.00L198.00,125.20".
  const chemin = (traits: [number, number][][]) => traits.map((t) => 'M' + t.map(([x, y]) => `${sx(x).toFixed(2)},${sy(y).toFixed(2)}`).join('L')).join('');

  // SVG paints in document order: the grid lies under the asymptotes, then come the curves, the
  // points and the cursor. The clip covers the traced elements but not the grid labels, which lie
  // in the margins. Leaving with a mouse clears the cursor; after a touch it stays readable.
  // `pan-y` keeps vertical scrolling of the page possible from the graph.
  return (
    <figure className="tv-courbe">
      {donnees.titre && <figcaption className="tv-bloc-titre-graphique">{donnees.titre}</figcaption>}
      <div ref={ref} className="tv-bloc-boite" style={{ height: HAUTEUR }}>
        {'erreur' in resultat ? (
          <p className="tv-courbe-erreur" role="alert">
            Erreur tracé: {resultat.erreur}
          </p>
        ) : (
          <svg
            width={largeur}
            height={HAUTEUR}
            role="img"
            aria-label={donnees.titre ?? 'Graphique de fonction'}
            style={{ touchAction: 'pan-y' }}
            onPointerDown={suivre}
            onPointerMove={suivre}
            onPointerLeave={(e) => e.pointerType === 'mouse' && setCurseur(null)}
          >
            <defs>
              <clipPath id={clip}>
                <rect x={MARGE.gauche} y={MARGE.haut} width={l} height={h} />
              </clipPath>
            </defs>
            <Grille xMin={xMin} xMax={xMax} yMin={yMin} yMax={yMax} sx={sx} sy={sy} />
            <g clipPath={`url(#${clip})`}>
              {resultat.trace.obliques.map((traits, i) => (
                <path key={`o${i}`} className="tv-courbe-asymptote" d={chemin(traits)} fill="none" stroke={COULEUR_ASYMPTOTE} strokeWidth={2} strokeDasharray="6,4" />
              ))}
              {resultat.trace.verticales.map((x, i) => (
                <g key={`v${i}`} className="tv-courbe-verticale">
                  <line x1={sx(x)} x2={sx(x)} y1={MARGE.haut} y2={MARGE.haut + h} stroke={COULEUR_ASYMPTOTE} strokeWidth={1.5} strokeDasharray="6,4" />
                  <text x={sx(x) + 5} y={MARGE.haut + 12} fontSize={11} {...HALO} fill="#555">
                    x = {format(x)}
                  </text>
                </g>
              ))}
              {resultat.trace.morceaux.map((m, i) => (
                <path key={`m${i}`} className="tv-courbe-morceau" d={chemin(m.traits)} fill="none" stroke={m.couleur} strokeWidth={2.5} strokeLinejoin="round" />
              ))}
              {resultat.trace.points.map((p, i) => (
                <g key={`p${i}`} className="tv-courbe-point">
                  <circle cx={sx(p.x)} cy={sy(p.y)} r={4} fill={p.couleur} />
                  {p.label && (
                    <text x={sx(p.x) + 6} y={sy(p.y) - 6} fontSize={11} {...HALO} fill="#333">
                      {etiquettePoint(p)}
                    </text>
                  )}
                </g>
              ))}
            </g>
            {curseur && <Curseur {...curseur} sx={sx} sy={sy} fenetre={{ xMin, xMax, yMin, yMax }} />}
          </svg>
        )}
      </div>
    </figure>
  );
}

function Curseur({ x, y, sx, sy, fenetre }: { x: number; y: number; sx: (x: number) => number; sy: (y: number) => number; fenetre: { xMin: number; xMax: number; yMin: number; yMax: number } }) {
  // The guide lines end on the axes, or on the nearest edge when zero is outside the window: for x
  // from 2 to 8, `x0` is 2 and the horizontal guide stops at the left edge.
  const x0 = Math.min(Math.max(0, fenetre.xMin), fenetre.xMax);
  const y0 = Math.min(Math.max(0, fenetre.yMin), fenetre.yMax);
  const [px, py] = [sx(x), sy(y)];
  // Within 90 pixels of the right edge the label moves to the left of the point and is anchored at
  // its end, so it grows away from the border.
  const aDroite = px < sx(fenetre.xMax) - 90;
  return (
    <g className="tv-courbe-curseur" pointerEvents="none">
      <line x1={px} x2={px} y1={py} y2={sy(y0)} stroke="#555" strokeWidth={1} strokeDasharray="3,3" />
      <line x1={px} x2={sx(x0)} y1={py} y2={py} stroke="#555" strokeWidth={1} strokeDasharray="3,3" />
      <circle cx={px} cy={py} r={4} fill="#ffffff" stroke="#333" strokeWidth={1.5} />
      <text x={aDroite ? px + 8 : px - 8} y={py - 8} textAnchor={aDroite ? 'start' : 'end'} fontSize={11} {...HALO} fill="#333">
        x = {format(Number(x.toFixed(2)))} ; y = {format(Number(y.toFixed(2)))}
      </text>
    </g>
  );
}

/**
 * Draws the grid, the axes and the graduations. An axis appears only if zero lies within the
 * window, bounds included, while the labels stay along the left and bottom edges in either case.
 */
function Grille({ xMin, xMax, yMin, yMax, sx, sy }: { xMin: number; xMax: number; yMin: number; yMax: number; sx: (x: number) => number; sy: (y: number) => number }) {
  const px = pasGrille(xMax - xMin);
  const py = pasGrille(yMax - yMin);
  const graduations = (min: number, max: number, pas: number) => {
    const liste: number[] = [];
    // Starts at the first multiple of the step not below `min`: from -5 to 5 by 2, the marks are
    // -4, -2, 0, 2 and 4. The tiny tolerance keeps a last mark that repeated additions push just
    // past `max`, and a sum that should be zero is set to exactly 0 so its label is clean. The
    // list stops at 60 marks, which bounds the loop for a very small step.
    for (let v = Math.ceil(min / pas) * pas; v <= max + pas * 1e-9 && liste.length < 60; v += pas) liste.push(Math.abs(v) < pas * 1e-9 ? 0 : v);
    return liste;
  };
  const gx = graduations(xMin, xMax, px);
  const gy = graduations(yMin, yMax, py);
  // These are pixels: `y0` is the bottom edge and `y1` the top, so `y0` is the larger number
  // although it comes from `yMin`.
  const [x0, x1, y0, y1] = [sx(xMin), sx(xMax), sy(yMin), sy(yMax)];
  return (
    <g className="tv-courbe-grille" fontSize={10} fill="#555">
      {gx.map((v) => (
        <line key={`gx${v}`} x1={sx(v)} x2={sx(v)} y1={y1} y2={y0} stroke="#e0e0e0" strokeWidth={1} />
      ))}
      {gy.map((v) => (
        <line key={`gy${v}`} x1={x0} x2={x1} y1={sy(v)} y2={sy(v)} stroke="#e0e0e0" strokeWidth={1} />
      ))}
      {yMin <= 0 && yMax >= 0 && <line className="tv-courbe-axe" x1={x0} x2={x1} y1={sy(0)} y2={sy(0)} stroke="#333" strokeWidth={2} />}
      {xMin <= 0 && xMax >= 0 && <line className="tv-courbe-axe" x1={sx(0)} x2={sx(0)} y1={y0} y2={y1} stroke="#333" strokeWidth={2} />}
      {gx.map((v) => (
        <text key={`tx${v}`} x={sx(v)} y={y0 + 14} textAnchor="middle">
          {format(v)}
        </text>
      ))}
      {gy.map((v) => (
        <text key={`ty${v}`} x={x0 - 4} y={sy(v) + 3} textAnchor="end">
          {format(v)}
        </text>
      ))}
      <text x={x1 - 2} y={y0 - 4} textAnchor="end" fontStyle="italic" fontSize={12}>
        x
      </text>
      <text x={x0 + 4} y={y1 + 12} fontStyle="italic" fontSize={12}>
        y
      </text>
    </g>
  );
}
