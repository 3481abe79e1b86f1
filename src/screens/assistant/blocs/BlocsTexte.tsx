/*
 * Draws the textual blocks of an answer: headings, paragraphs, formulas, lists and tables. Running
 * text goes through `TexteMath` with a style chosen here, while a standalone formula goes to
 * `FormuleMath` in display mode. Tables are first squared off by `lignesCompletes`, so the table
 * view can assume rows of equal length.
 */
import type { TableauData } from '../../../services/assistant/BlocIA';
import { FormuleMath } from './FormuleMath';
import { TexteMath, type StyleTexte } from './TexteMath';

const STYLES_TITRE: Record<number, StyleTexte> = {
  1: { fontSize: 18, fontWeight: 800, color: 'var(--tv-text)', lineHeight: 1.3 },
  2: { fontSize: 16, fontWeight: 700, color: 'var(--tv-text)', lineHeight: 1.3 },
  3: { fontSize: 14, fontWeight: 700, color: 'var(--tv-primary)', lineHeight: 1.3 },
};

/** The outer spacing of a heading: by level, the smaller one for unknown levels. */
const ESPACES_TITRE: Record<number, [number, number]> = { 1: [16, 8], 2: [14, 6] };
/**
 * Level 3 has no entry of its own and takes the fallback, like unknown levels: 10 above and 4
 * below.
 */
export const espaceTitre = (niveau: number): [number, number] => ESPACES_TITRE[niveau] ?? [10, 4];

export function BlocTitreWidget({ texte, niveau }: { texte: string; niveau: number }) {
  // Unknown levels borrow the look of level 2 but not its spacing. Level 7, for instance, gets
  // 16-pixel text, margins of 10 and 4, and an `aria-level` of 4, since the level is clamped to
  // 1–3 and then raised by one.
  const style = STYLES_TITRE[niveau] ?? STYLES_TITRE[2];
  const [dessus, dessous] = espaceTitre(niveau);
  return (
    <div role="heading" aria-level={Math.min(Math.max(niveau, 1), 3) + 1} style={{ marginTop: dessus, marginBottom: dessous }}>
      <TexteMath texte={texte} style={style} />
    </div>
  );
}

const STYLE_CORPS: StyleTexte = { fontSize: 14, color: 'var(--tv-text)' };

export function BlocParagrapheWidget({ texte }: { texte: string }) {
  return <TexteMath texte={texte} style={STYLE_CORPS} />;
}

export function BlocFormuleWidget({ latex }: { latex: string }) {
  // Keeps the rule for callers that use the widget directly: no empty focusable box for a blank
  // formula.
  if (latex.trim() === '') return null;
  return (
    <div className="tv-bloc-formule" role="group" aria-label="Formule" tabIndex={0}>
      <FormuleMath latex={latex} display />
    </div>
  );
}

export function BlocListeWidget({ items }: { items: readonly string[] }) {
  return (
    <ul className="tv-bloc-liste">
      {items.map((item, i) => (
        <li key={i}>
          <span className="tv-bloc-liste-puce" aria-hidden="true" />
          <TexteMath texte={item} style={STYLE_CORPS} />
        </li>
      ))}
    </ul>
  );
}

const STYLE_CELLULE: StyleTexte = { fontSize: 13, color: 'var(--tv-text)' };

/** The header and the rows, every row completed with empty cells to the longest one. */
export function lignesCompletes(tableau: TableauData): string[][] {
  // The header is measured with the rows, since it may be the shorter one. With 2 headings and
  // rows of 3 and 1 cells, the width is 3: the header gains one empty cell and the last row two.
  const lignes = [tableau.colonnes, ...tableau.lignes];
  const colonnes = Math.max(0, ...lignes.map((l) => l.length));
  // The difference can't be negative because `colonnes` is the longest length; a negative one
  // would make `Array` throw. New arrays are built, so the block's own data is left untouched.
  return lignes.map((l) => [...l, ...Array<string>(colonnes - l.length).fill('')]);
}

export function BlocTableauWidget({ tableau }: { tableau: TableauData }) {
  // The header was put first, so `entete` is defined even for a table without rows; `corps` is
  // then empty.
  const [entete, ...corps] = lignesCompletes(tableau);
  return (
    <div className="tv-bloc-tableau" role="region" aria-label="Tableau" tabIndex={0}>
      <table>
        <thead>
          <tr>
            {entete.map((c, i) => (
              <th key={i} scope="col">
                <TexteMath texte={c} style={{ ...STYLE_CELLULE, fontWeight: 700 }} centre />
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {corps.map((ligne, r) => (
            <tr key={r}>
              {ligne.map((c, i) => (
                <td key={i}>
                  <TexteMath texte={c} style={STYLE_CELLULE} centre />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
