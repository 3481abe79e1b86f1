/*
 * Turns the loosely typed data of a variation table into an HTML table. The widget first
 * normalises the rows, so that the rest can rely on string labels and object cells, then takes its
 * column count from the longest row and walks the same column indexes in the x row and in the rows
 * below it. Even columns stand under an x value, odd ones under the interval between two. Labels
 * and values go through FormuleMath, while arrows are inline SVGs whose heads teteFleche computes.
 */
import type { ReactNode } from 'react';
import type { ObjetJson, TableauVariationsData } from '../../../services/assistant/BlocIA';
import { FormuleMath } from './FormuleMath';

const VERT = '#2ECC71';
const ROUGE = '#E74C3C';

/**
 * Numbers are accepted beside strings, so a label of 2 reads "2"; other types give '', which
 * FormuleMath draws as nothing.
 */
const texte = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * A cell that is not a plain object becomes {} instead of being removed, because a cell's index
 * decides its column: dropping one would shift the rest of the row under the wrong x.
 */
const cellules = (ligne: ObjetJson): ObjetJson[] =>
  Array.isArray(ligne.cellules) ? ligne.cellules.map((c: unknown) => (typeof c === 'object' && c !== null && !Array.isArray(c) ? (c as ObjetJson) : {})) : [];

/** The corners of an arrow head: tip at the end, base 10 back along the line, 5 to either side. */
export function teteFleche(x1: number, y1: number, x2: number, y2: number): [number, number][] {
  // The two ends must differ: a zero length would turn the divisions below into NaN.
  const longueur = Math.hypot(x2 - x1, y2 - y1);
  const [ux, uy] = [(x2 - x1) / longueur, (y2 - y1) / longueur];
  const [bx, by] = [x2 - 10 * ux, y2 - 10 * uy];
  const r = (v: number) => Math.round(v * 10) / 10;
  // (-uy, ux) is the line's direction after a quarter turn, so the two base corners sit square to
  // the line whatever its slope.
  return [
    [x2, y2],
    [r(bx - 5 * uy), r(by + 5 * ux)],
    [r(bx + 5 * uy), r(by - 5 * ux)],
  ];
}

function Fleche({ montante }: { montante: boolean }) {
  // SVG y grows downwards, so the rising arrow runs from y 30 up to y 4.
  const [x1, y1, x2, y2] = montante ? [4, 30, 48, 4] : [4, 4, 48, 30];
  const couleur = montante ? VERT : ROUGE;
  return (
    <svg className="tv-tv-fleche" viewBox="0 0 52 34" width={52} height={34} role="img" aria-label={montante ? 'croissante' : 'décroissante'}>
      <line x1={x1} y1={y1} x2={x2} y2={y2} stroke={couleur} strokeWidth={2.2} strokeLinecap="round" />
      <polygon points={teteFleche(x1, y1, x2, y2).map((p) => p.join(',')).join(' ')} fill={couleur} />
    </svg>
  );
}

/** The content of one cell, by its type; an unknown type is an empty cell. */
function contenuCellule(cellule: ObjetJson | undefined): ReactNode {
  if (!cellule) return null;
  const contenu = texte(cellule.contenu);
  switch (cellule.type) {
    case 'valeur':
      return (
        <span className={cellule.extremum === true ? 'tv-tv-ext' : undefined}>
          <FormuleMath latex={contenu} taille={13} />
        </span>
      );
    case 'fleche_montante':
      return <Fleche montante />;
    case 'fleche_descendante':
      return <Fleche montante={false} />;
    case 'double_barre':
      return <span className="tv-tv-db" role="img" aria-label="valeur interdite" />;
    case 'signe': {
      // Trimmed for the comparisons, so " - " still counts as a minus sign; text that is none of
      // the three signs is drawn as a formula.
      const signe = contenu.trim();
      if (signe === '+') return <span className="tv-tv-sp">+</span>;
      if (signe === '-') return <span className="tv-tv-sm">−</span>;
      if (signe === '0') return <span className="tv-tv-sz">0</span>;
      return <FormuleMath latex={contenu} taille={13} />;
    }
    default:
      return null;
  }
}

/** A variation table: the x row, then one row per line, cells alternating under values and between them. */
export function TableauVariationsWidget({ donnees }: { donnees: TableauVariationsData }) {
  const lignes = donnees.lignes.map((l) => ({ label: texte(l.label), cellules: cellules(l) }));
  // Five cells give columns 0 to 4, with valeursX 0, 1 and 2 at columns 0, 2 and 4. The length of
  // valeursX plays no part, and the leading 0 covers a table without rows.
  const totalCols = Math.max(0, ...lignes.map((l) => l.cellules.length));
  const positions = Array.from({ length: totalCols }, (_, i) => i);
  const classe = (i: number) => (i % 2 === 0 ? 'tv-tv-val-x' : 'tv-tv-interval');
  return (
    <figure className="tv-tableau-variations">
      {donnees.titre && <figcaption className="tv-bloc-titre-graphique">{donnees.titre}</figcaption>}
      <div className="tv-bloc-boite tv-tv-defilement" role="region" aria-label={donnees.titre ?? 'Tableau de variations'} tabIndex={0}>
        <table className="tv-tv-table">
          <tbody>
            <tr className="tv-tv-row-x">
              <th scope="row" className="tv-tv-lbl">
                <FormuleMath latex="x" taille={13} />
              </th>
              {positions.map((i) => (
                <td key={i} className={classe(i)}>
                  {i % 2 === 0 && <FormuleMath latex={donnees.valeursX[i / 2] ?? ''} taille={13} />}
                </td>
              ))}
            </tr>
            {lignes.map((ligne, r) => (
              <tr key={r}>
                <th scope="row" className="tv-tv-lbl">
                  <FormuleMath latex={ligne.label} taille={13} />
                </th>
                {positions.map((i) => (
                  <td key={i} className={classe(i)}>
                    {contenuCellule(ligne.cellules[i])}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}
