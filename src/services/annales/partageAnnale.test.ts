/*
 * Covers three pure helpers of the sharing form: the kind of a pick, the text of a file size and
 * the list of years. No upload or database call is made.
 */
import { describe, expect, it } from 'vitest';
import { anneesPartage } from '../../screens/exams/choixPartage';
import { tailleFichierTexte, typeFichiers } from './partageAnnale';

/**
 * The default path never ends in ".pdf", so only the name can make a pick a PDF unless a case
 * passes its own path.
 */
const f = (nom: string, chemin = `blob:http://localhost/${nom.length}`) => ({ nom, chemin, type: '' });

describe('what a pick holds', () => {
  it.each([
    ['nothing', [], 'aucun'],
    ['a PDF', [f('sujet.pdf')], 'pdf'],
    ['a PDF named in capitals', [f('SUJET-BAC.PDF')], 'pdf'],
    ['a PDF known only by its path', [f('', '/storage/emulated/0/Download/Corrige.Pdf')], 'pdf'],
    ['photos', [f('page1.jpg'), f('page2.jpg')], 'images'],
    ['a file whose name only holds ".pdf"', [f('sujet.pdf.jpg')], 'images'],
  ])('%s', (_cas, fichiers, type) => {
    expect(typeFichiers(fichiers)).toBe(type);
  });
});

describe('the size of a chosen PDF', () => {
  // The unit is chosen before rounding: 1,048,575 bytes is under 1 MiB, so 1023.999 rounds to
  // "1024 Ko", not "1.0 Mo".
  it.each([
    [2_411_724, '2.3 Mo'],
    [1_048_576, '1.0 Mo'],
    [1_048_575, '1024 Ko'],
    [524_288, '512 Ko'],
    [0, '0 Ko'],
    [null, ''],
    [Number.NaN, ''],
  ])('%s bytes read "%s"', (octets, texte) => {
    expect(tailleFichierTexte(octets)).toBe(texte);
  });
});

describe('the years offered', () => {
  it('lists the current year and the 14 before it, newest first', () => {
    const annees = anneesPartage(new Date(2026, 0, 1));
    expect(annees).toHaveLength(15);
    expect(annees[0]).toBe('2026');
    expect(annees.at(-1)).toBe('2012');
  });
});
