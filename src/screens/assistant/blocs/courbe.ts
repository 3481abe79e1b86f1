import type { ObjetJson } from '../../../services/assistant/BlocIA';
import { compilerExpression, type FonctionX } from '../../../services/assistant/expressionMath';

export interface MorceauCourbe {
  readonly expr: string;
  readonly xMin?: number;
  readonly xMax?: number;
  readonly couleur: string;
}
export interface PointCourbe {
  readonly x: number;
  readonly y: number;
  readonly label?: string;
  readonly couleur: string;
}
export interface Asymptote {
  readonly verticale: boolean;
  readonly x?: number;
  readonly expr: string;
}

export const COULEUR_MORCEAU = '#6C63FF';
export const COULEUR_POINT = '#FF6B6B';
export const COULEUR_ASYMPTOTE = '#FF9F43';

const nombre = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const texte = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const couleur = (v: unknown): string | undefined => (typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v) ? v : undefined);

export function lireMorceau(m: ObjetJson): MorceauCourbe {
  const xMin = nombre(m.xMin);
  const xMax = nombre(m.xMax);
  return { expr: texte(m.expr) ?? 'x', couleur: couleur(m.couleur) ?? COULEUR_MORCEAU, ...(xMin !== undefined && { xMin }), ...(xMax !== undefined && { xMax }) };
}

/** A point without numeric x and y is left out. */
export function lirePoint(p: ObjetJson): PointCourbe | null {
  const x = nombre(p.x);
  const y = nombre(p.y);
  if (x === undefined || y === undefined) return null;
  const label = texte(p.label);
  return { x, y, couleur: COULEUR_POINT, ...(label !== undefined && { label }) };
}

/** A vertical asymptote without a numeric x is left out. */
export function lireAsymptote(a: ObjetJson): Asymptote | null {
  if (a.type === 'verticale') {
    const x = nombre(a.x);
    return x === undefined ? null : { verticale: true, x, expr: '0' };
  }
  return { verticale: false, expr: texte(a.expr) ?? '0' };
}

/** The text of a point's label: "A(1;2)". */
export const etiquettePoint = (p: PointCourbe): string => `${p.label}(${p.x};${p.y})`;

/**
 * Samples f over [a, b] into polylines, cut where f is undefined or jumps across the window (a pole),
 * with y held to a band around the window so the drawing's coordinates stay small.
 */
export function echantillonner(f: FonctionX, a: number, b: number, n: number, yMin: number, yMax: number): [number, number][][] {
  const hauteur = yMax - yMin;
  const bas = yMin - 2 * hauteur;
  const haut = yMax + 2 * hauteur;
  const traits: [number, number][][] = [];
  let trait: [number, number][] = [];
  let precedent: number | null = null;
  for (let i = 0; i <= n; i++) {
    const x = a + ((b - a) * i) / n;
    const y = f(x);
    const saut = precedent !== null && Number.isFinite(y) && Math.abs(y - precedent) > 2 * hauteur && (y < yMin || y > yMax || precedent < yMin || precedent > yMax);
    if (!Number.isFinite(y) || saut) {
      if (trait.length > 1) traits.push(trait);
      trait = [];
    }
    if (Number.isFinite(y)) trait.push([x, Math.min(haut, Math.max(bas, y))]);
    precedent = Number.isFinite(y) ? y : null;
  }
  if (trait.length > 1) traits.push(trait);
  return traits;
}

/** A step for the grid that gives about `cible` lines: 1, 2 or 5 times a power of ten. */
export function pasGrille(etendue: number, cible = 8): number {
  const brut = etendue / cible;
  const puissance = 10 ** Math.floor(Math.log10(brut));
  const r = brut / puissance;
  return (r < 1.5 ? 1 : r < 3.5 ? 2 : r < 7.5 ? 5 : 10) * puissance;
}

export interface TraceCourbe {
  readonly morceaux: { couleur: string; traits: [number, number][][] }[];
  readonly obliques: [number, number][][][];
  readonly verticales: number[];
  readonly points: PointCourbe[];
}

/** Everything the graph draws, in the data's coordinates; throws on an expression it refuses. */
export function tracerCourbe(
  donnees: { morceaux: readonly ObjetJson[]; points: readonly ObjetJson[]; asymptotes: readonly ObjetJson[] },
  fenetre: { xMin: number; xMax: number; yMin: number; yMax: number },
): TraceCourbe {
  const { xMin, xMax, yMin, yMax } = fenetre;
  if (!(xMax > xMin) || !(yMax > yMin) || ![xMin, xMax, yMin, yMax].every(Number.isFinite)) throw new Error('fenêtre invalide');
  const morceaux = donnees.morceaux.map(lireMorceau).map((m) => {
    const a = Math.max(xMin, m.xMin ?? -Infinity);
    const b = Math.min(xMax, m.xMax ?? Infinity);
    return { couleur: m.couleur, traits: b > a ? echantillonner(compilerExpression(m.expr), a, b, 500, yMin, yMax) : [] };
  });
  const asymptotes = donnees.asymptotes.map(lireAsymptote).filter((a) => a !== null);
  return {
    morceaux,
    obliques: asymptotes.filter((a) => !a.verticale).map((a) => echantillonner(compilerExpression(a.expr), xMin, xMax, 200, yMin, yMax)),
    verticales: asymptotes.filter((a) => a.verticale).map((a) => a.x!),
    points: donnees.points.map(lirePoint).filter((p) => p !== null),
  };
}

/**
 * The point of the first piece defined at `x` whose value shows in the window, for the graph's
 * tooltip; null when none is.
 */
export function valeurSousCurseur(morceaux: readonly ObjetJson[], x: number, yMin: number, yMax: number): { x: number; y: number } | null {
  for (const m of morceaux.map(lireMorceau)) {
    if ((m.xMin !== undefined && x < m.xMin) || (m.xMax !== undefined && x > m.xMax)) continue;
    let y: number;
    try {
      y = compilerExpression(m.expr)(x);
    } catch {
      continue;
    }
    if (Number.isFinite(y) && y >= yMin && y <= yMax) return { x, y };
  }
  return null;
}
