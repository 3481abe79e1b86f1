/*
 * Runs richMathText over a table of texts and compares the full list of segments, so a lost, extra
 * or wrongly split piece fails as well as a wrong one.
 */
import { describe, expect, it } from 'vitest';
import { richMathText } from './richMathText';

/**
 * The expected segments are built by t for text and f for formulas, plain unless gras is true.
 */
const t = (texte: string, gras = false) => ({ genre: 'texte', texte, gras });
const f = (latex: string, gras = false) => ({ genre: 'formule', latex, gras });

describe('richMathText', () => {
  // In the two-line case the first pass reduces the double dollars to single ones, but the formula
  // pattern refuses line breaks, so the single dollars stay in the text.
  it.each([
    ['plain text', 'Bonjour', [t('Bonjour')]],
    ['an inline formula', 'Soit $x^2$ ici', [t('Soit '), f('x^2'), t(' ici')]],
    ['double dollars read as an inline formula', 'on a $$a+b$$.', [t('on a '), f('a+b'), t('.')]],
    ['double dollars across two lines stay plain, one dollar each end', '$$a\nb$$', [t('$a\nb$')]],
    ['blank dollars vanish', 'a $  $ b', [t('a '), t(' b')]],
    ['a lone dollar stays', 'coûte 5 $ environ', [t('coûte 5 $ environ')]],
    ['bold holding a formula', 'le **domaine de $f$** ici', [t('le '), t('domaine de ', true), f('f', true), t(' ici')]],
    ['an odd double star stays plain', 'a ** b', [t('a ** b')]],
    ['the formula inner text is trimmed', '$ x $', [f('x')]],
  ])('%s', (_cas, texte, attendu) => {
    expect(richMathText(texte)).toEqual(attendu);
  });
});
