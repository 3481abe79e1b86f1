/*
 * Pins the exact output of texteCopie and texteExport. One shared list of blocks goes through
 * both, so the two expected texts show side by side what the copy leaves raw and what the export
 * rewrites. A last pair of cases covers an answer without blocks.
 */
import { describe, expect, it } from 'vitest';
import { BlocType } from '../../../models/enumerations';
import type { BlocIA } from '../../../services/assistant/BlocIA';
import { SEPARATION } from '../../../services/assistant/BlocIA';
import { texteCopie, texteExport } from './texteResultat';

const R = '─'.repeat(40);
const para = (texte: string): BlocIA => ({ type: BlocType.paragraphe, texte });

describe('the copy and export texts of an answer', () => {
  // Includes the incomplete blocks too: a title without a level, a table without data, a curve
  // without a title.
  const blocs: BlocIA[] = [
    { type: BlocType.titre, texte: 'Étude de **f**', niveau: 1 },
    { type: BlocType.titre, texte: 'Sans niveau' },
    { type: BlocType.titre, texte: 'Détail', niveau: 3 },
    para('Le **minimum** de $f$ vaut $$-1$$.'),
    { type: BlocType.formule, latex: '\\frac{1}{2}' },
    { type: BlocType.tableau, tableau: { colonnes: ['x', '0'], lignes: [['f(x)', '1']] } },
    { type: BlocType.tableau },
    { type: BlocType.liste, items: ['$a > 0$', '**b**'] },
    SEPARATION,
    { type: BlocType.courbe, courbe: { morceaux: [], points: [], asymptotes: [], xMin: -5, xMax: 5, yMin: -5, yMax: 5 } },
    { type: BlocType.tableau_variations, tableauVariations: { valeursX: [], lignes: [], titre: 'Variations' } },
  ];

  // Both tables give an empty string, filled or not, hence the two empty segments in a row. The
  // untitled curve falls back to "f".
  it('copies every block raw, a blank line between two, the table as an empty segment', () => {
    expect(texteCopie(blocs)).toBe(
      [
        'Étude de **f**',
        'Sans niveau',
        'Détail',
        'Le **minimum** de $f$ vaut $$-1$$.',
        '\\frac{1}{2}',
        '',
        '',
        '$a > 0$\n**b**',
        '---',
        '[Courbe : f]',
        '[Tableau de variations : Variations]',
      ].join('\n\n'),
    );
  });

  // The missing level counts as 2, and level 3 takes the bullet used for any level without a
  // prefix. In "$$-1$$" only the inner pair of dollars matches, so "$-1$" remains. The table
  // without data adds no line.
  it('exports plain text: headings by level, marks stripped from paragraphs and items only, rules of 40', () => {
    expect(texteExport(blocs, '  2x + 5 = 13 ')).toBe(
      [
        '📋 EXERCICE',
        '2x + 5 = 13',
        '',
        '✨ CORRECTION IA',
        R,
        '',
        '═══ Étude de **f**',
        '',
        '──  Sans niveau',
        '',
        '    • Détail',
        'Le minimum de f vaut $-1$.',
        '',
        '  [ \\frac{1}{2} ]',
        '',
        '  x | 0',
        '  f(x) | 1',
        '  • a > 0',
        '  • b',
        R,
        '',
        '  📈 [Courbe : f]',
        '',
        '',
        '  📊 [Tableau de variations : Variations]',
        '',
        '',
        R,
        'Corrigé par Tarvelo IA',
        '',
      ].join('\n'),
    );
  });

  // An exercise of spaces is empty once trimmed, so both rows must give the same text, without the
  // exercise heading.
  it.each([
    ['no exercise', undefined],
    ['an exercise of spaces', '   '],
  ])('an empty answer with %s: the header, a rule, an empty line, a rule and the signature', (_cas, exercice) => {
    expect(texteCopie([])).toBe('');
    expect(texteExport([], exercice)).toBe(`✨ CORRECTION IA\n${R}\n\n${R}\nCorrigé par Tarvelo IA\n`);
  });
});
