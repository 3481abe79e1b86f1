/*
 * Pins how parseBlocs turns an AI answer into blocks, from well-formed arrays to answers cut off
 * midway or plain prose. The cases follow its fallbacks in order: the array as written, the array
 * completed by reparerJson, the flat objects read one by one, and last the answer itself as one
 * paragraph. A second suite checks the text reparerJson produces, which need not be valid JSON.
 */
import { describe, expect, it } from 'vitest';
import { BlocType } from '../../models/enumerations';
import { BlocIA, SEPARATION } from './BlocIA';
import { parseBlocs, reparerJson } from './parseBlocs';

/**
 * The expected paragraph block, which is also what an unknown or missing type turns into.
 */
const para = (texte: string) => ({ type: BlocType.paragraphe, texte });

describe('parseBlocs', () => {
  // Some expectations follow from the fallbacks rather than from the input's meaning. In the cut
  // variation table two braces are open, so the repair adds "}}]"; the inner array is still open
  // and the whole does not read, but {"label":"f"} is now a flat object and gives the second,
  // empty paragraph. In the graph followed by "oups", neither the slice nor the repair reads, and
  // the point and the asymptote each become an empty paragraph.
  it.each<[string, string, BlocIA[]]>([
    ['no bracket: the answer as received', '  Bonjour\n```', [para('  Bonjour\n```')]],
    ['an empty array', '[]', []],
    [
      'fences marked json around a valid array',
      '```json\n[{"type":"titre","niveau":1,"texte":"Exo"},{"type":"separation"}]\n```',
      [{ type: BlocType.titre, texte: 'Exo', niveau: 1 }, SEPARATION],
    ],
    ['bare fences', '```\n[{"type":"formule","latex":"x^2"}]\n```', [{ type: BlocType.formule, latex: 'x^2' }]],
    ['sentences before and after', 'Voici : [{"texte":"a"}] Bonne chance !', [para('a')]],
    [
      'every kind with its defaults',
      '[{"type":"titre"},{"type":"paragraphe"},{"type":"formule"},{"type":"liste"},{"type":"tableau"},' +
        '{"type":"courbe"},{"type":"tableau_variations"},{"type":"inconnu","texte":"t"},{}]',
      [
        { type: BlocType.titre, texte: '', niveau: 2 },
        para(''),
        { type: BlocType.formule, latex: '' },
        { type: BlocType.liste, items: [] },
        { type: BlocType.tableau, tableau: { colonnes: [], lignes: [] } },
        { type: BlocType.courbe, courbe: { morceaux: [], points: [], asymptotes: [], xMin: -5, xMax: 5, yMin: -5, yMax: 5 } },
        { type: BlocType.tableau_variations, tableauVariations: { valeursX: [], lignes: [] } },
        para('t'),
        para(''),
      ],
    ],
    [
      'full graph, table and variation table data',
      '[{"type":"courbe","titre":"f","xMin":-2,"xMax":3.5,"yMin":-1,"yMax":4,"morceaux":[{"expr":"x^2"}],' +
        '"points":[{"x":1,"y":1,"label":"A"}],"asymptotes":[{"type":"verticale","x":0}]},' +
        '{"type":"tableau","colonnes":["x",1],"lignes":[["a",true,null,2.5]]},' +
        '{"type":"tableau_variations","titre":"v","valeursX":["-\\\\infty",0],"lignes":[{"label":"f(x)","cellules":[]}]}]',
      [
        {
          type: BlocType.courbe,
          courbe: {
            morceaux: [{ expr: 'x^2' }],
            points: [{ x: 1, y: 1, label: 'A' }],
            asymptotes: [{ type: 'verticale', x: 0 }],
            xMin: -2,
            xMax: 3.5,
            yMin: -1,
            yMax: 4,
            titre: 'f',
          },
        },
        { type: BlocType.tableau, tableau: { colonnes: ['x', '1'], lignes: [['a', 'true', 'null', '2.5']] } },
        {
          type: BlocType.tableau_variations,
          tableauVariations: { valeursX: ['-\\infty', '0'], lignes: [{ label: 'f(x)', cellules: [] }], titre: 'v' },
        },
      ],
    ],
    ['list items that are numbers', '[{"type":"liste","items":[1,2.5,"x"]}]', [{ type: BlocType.liste, items: ['1', '2.5', 'x'] }]],
    ['null members count as missing', '[{"type":"titre","texte":null,"niveau":null}]', [{ type: BlocType.titre, texte: '', niveau: 2 }]],
    ['a member given twice keeps the last', '[{"texte":"a","texte":"b"}]', [para('b')]],
    ['"Titre" in capitals is a paragraph', '[{"type":"Titre","texte":"x"}]', [para('x')]],
    [
      'cut right after a block and its comma',
      '[{"type":"paragraphe","texte":"un"},{"type":"paragraphe","texte":"deux"},',
      [para('un'), para('deux')],
    ],
    [
      'cut right after a closing quote of the last block',
      '[{"texte":"un"},{"type":"titre","texte":"deux"',
      [para('un'), { type: BlocType.titre, texte: 'deux', niveau: 2 }],
    ],
    ['cut inside a string: the complete flat blocks before it', '[{"texte":"un"},{"texte":"de', [para('un')]],
    [
      'a wrong niveau sends the array to the extraction, which skips only that block',
      '[{"texte":"a"},{"type":"titre","niveau":"1","texte":"b"},{"type":"titre","niveau":1.5},{"texte":"c"}]',
      [para('a'), para('c')],
    ],
    ['trailing comma is not JSON: extraction', '[{"texte":"a",},{"texte":"b"}]', [para('b')]],
    ['elements that are not objects: the answer as received', 'Voici [1, 2] !', [para('Voici [1, 2] !')]],
    ['prose holding brackets: the whole answer', 'x ∈ [0;1] donc f(x) ∈ [1;2].', [para('x ∈ [0;1] donc f(x) ∈ [1;2].')]],
    [
      'cut after a list: the complete blocks before the cut',
      '[{"type":"liste","items":["a","b"]},{"texte":"deux"},{"texte":"tro',
      [{ type: BlocType.liste, items: ['a', 'b'] }, para('deux')],
    ],
    [
      'cut after a table and a comma: repaired whole',
      '[{"type":"tableau","colonnes":["x"],"lignes":[["1"]]},{"type":"formule","latex":"x^2"},',
      [{ type: BlocType.tableau, tableau: { colonnes: ['x'], lignes: [['1']] } }, { type: BlocType.formule, latex: 'x^2' }],
    ],
    [
      'cut inside a variation table after its values: the blocks before it',
      '[{"texte":"Étude"},{"type":"tableau_variations","valeursX":["0","1"],"lignes":[{"label":"f"',
      [para('Étude'), para('')],
    ],
    ['an element that is not an object', '["a",{"texte":"b"}]', [para('b')]],
    [
      'extraction reads the inner objects of a graph as empty paragraphs',
      '[{"type":"courbe","points":[{"x":1,"y":2}],"asymptotes":[{"type":"verticale","x":0}]} oups',
      [para(''), para('')],
    ],
  ])('%s', (_cas, reponse, attendu) => {
    // toEqual ignores members whose value is undefined, so an optional member may be absent or
    // undefined here.
    expect(parseBlocs(reponse)).toEqual(attendu);
  });

  // The repair adds "}]" while the items array is still open, so neither the whole nor its single
  // flat object reads. With no block found, the original answer is returned, not the repaired
  // text.
  it('a cut inside an open inner array, with nothing complete before it, shows the answer as received', () => {
    expect(parseBlocs('[{"type":"liste","items":["a"')).toEqual([para('[{"type":"liste","items":["a"')]);
  });

  // After JSON.parse, 2.0 and 2 are the same number, so this niveau passes where the 1.5 in the
  // table above is refused.
  it('reads "niveau": 2.0 as 2: the JSON reader keeps no lexeme', () => {
    expect(parseBlocs('[{"type":"titre","niveau":2.0,"texte":"t"}]')).toEqual([{ type: BlocType.titre, texte: 't', niveau: 2 }]);
  });

  it('a brace inside a string does not count in the repair, and the extraction loses that block', () => {
    // Four backslashes in this source are two in the JSON text and one in the string read from it.
    const reponse = '[{"texte":"$\\\\frac{1}{x-1}$"},{"texte":"b"},';
    // The braces of \frac sit inside a string and are not counted. The count ends at 0, so only
    // the trailing comma goes and the array is closed.
    expect(reparerJson(reponse)).toBe('[{"texte":"$\\\\frac{1}{x-1}$"},{"texte":"b"}]');
    // One brace is open at the cut, so the repair adds "}]" and the array reads whole, formula
    // included.
    expect(parseBlocs('[{"texte":"$\\\\frac{1}{x-1}$"},{"texte":"b"')).toEqual([
      { type: BlocType.paragraphe, texte: '$\\frac{1}{x-1}$' },
      para('b'),
    ]);
    // Here the wrong niveau forces the extraction, whose pattern knows nothing of strings. In the
    // first object it matches only {1} and {x-1}, which are not JSON, so that block is lost and
    // only "b" remains.
    expect(parseBlocs('[{"texte":"$\\\\frac{1}{x-1}$"},{"texte":"b"},{"type":"titre","niveau":"x"}]')).toEqual([para('b')]);
  });

  // toBe checks identity, which toEqual in the table cannot show. The texte given on the first
  // separator is dropped.
  it('every separator is the same value', () => {
    const [a, b] = parseBlocs('[{"type":"separation","texte":"x"},{"type":"separation"}]');
    expect(a).toBe(SEPARATION);
    expect(b).toBe(SEPARATION);
  });
});

// Tests the repair on its own, since parseBlocs would hide its exact output behind the fallbacks.
describe('reparerJson', () => {
  // The closing braces are the opening ones minus the closing ones outside strings, held between 0
  // and 10. Two open give "}}]", a negative count gives just "]", and eleven open get ten. In the
  // escaped quote case the string is still open when its brace comes, so only the outer brace
  // counts.
  it.each([
    ['drops a trailing comma and its blanks', '[{"a":1}, \n', '[{"a":1}]'],
    ['keeps trailing blanks otherwise', '[{"a":1} ', '[{"a":1} ]'],
    ['closes open braces', '[{"a":{"b":1', '[{"a":{"b":1}}]'],
    ['no braces for more closing than opening', '[}}', '[}}]'],
    ['escaped quotes stay inside the string', '[{"a":"\\"{"', '[{"a":"\\"{"}]'],
    ['at most ten braces', '[' + '{'.repeat(11), '[' + '{'.repeat(11) + '}'.repeat(10) + ']'],
  ])('%s', (_cas, texte, attendu) => {
    // Compares the exact text, so blanks kept or dropped at the end matter.
    expect(reparerJson(texte)).toBe(attendu);
  });
});
