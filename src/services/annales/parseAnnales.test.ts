/*
 * Feeds plain in-memory query results to `parseAnnales` and checks which papers survive, with
 * which field values and in which order. The first group covers reading one document: defaults,
 * rejected values, dates and the round trip through a map. The second covers the filters and the
 * sort by year. Console output is captured for each test, because the diagnostic lines are part of
 * what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Annale } from '../../models/Annale';
import { Timestamp } from '../../platform/db';
import { formatLocalIso } from '../../utils/dates';
import { parseAnnales, type ResultatAnnales } from './AnnaleService';

/**
 * It has no zone suffix, so it stands for local time and the tests give the same result in any
 * time zone.
 */
const T = '2024-05-03T14:07:09.123';
/**
 * Keys become document ids in insertion order; an undefined value stands for a document whose
 * `data()` gives nothing.
 */
const resultat = (docs: Record<string, Record<string, unknown> | undefined>): ResultatAnnales => ({
  docs: Object.entries(docs).map(([id, donnees]) => ({ id, data: () => donnees })),
});
/**
 * `extra` is spread last, so a case can replace one valid field with a faulty one and leave the
 * rest readable.
 */
const papier = (type: string, matiere: string, annee: number, extra: Record<string, unknown> = {}) => ({ titre: `${type} ${matiere} ${annee}`, type, matiere, annee, createdAt: T, ...extra });

let journal: string[];
beforeEach(() => {
  journal = [];
  // The spy both silences the console and records each line; `void` drops the number that `push`
  // returns.
  vi.spyOn(console, 'log').mockImplementation((ligne: unknown) => void journal.push(String(ligne)));
});
afterEach(() => vi.restoreAllMocks());

describe('reading a paper', () => {
  it('reads an empty document with every default', () => {
    // Taken before parsing, as the default `createdAt` is the current time and can only be bounded
    // from below.
    const avant = Date.now();
    const [a] = parseAnnales(resultat({ vide: {} }));
    // `createdAt` is blanked on both sides because its value changes with each run. The default
    // year follows the clock too, so it is computed here rather than written as a number.
    expect({ ...a, createdAt: undefined }).toEqual({
      id: 'vide', titre: '', type: 'BAC', matiere: '', serie: 'Toutes', annee: new Date().getFullYear(), session: 'Normale', pays: 'Niger',
      fichierUrl: undefined, correctionUrl: undefined, auteurUid: '', auteurNom: '', telechargements: 0, utileCount: 0, utilePar: [], createdAt: undefined, description: '',
    });
    expect(a.createdAt.getTime()).toBeGreaterThanOrEqual(avant);
  });

  it.each([
    ['a year stored as text', { annee: '2023' }],
    ['a year with a fraction', { annee: 2023.5 }],
    ['a createdAt that is no ISO date', { createdAt: '3 mai 2024' }],
    ['a createdAt that is a number', { createdAt: 1714745229 }],
    ['a counter with a fraction', { utileCount: 1.5 }],
    ['a useful list holding a number', { utilePar: ['a', 3] }],
    ['a file address that is a map', { fichierUrl: { url: 'x' } }],
  ])('skips %s with its diagnostic line, and keeps the others', (_cas, faute) => {
    // The faulty paper has the later year, so it would come first if it were kept. Its exception
    // is caught per document, which is why "bon" still gets through.
    const liste = parseAnnales(resultat({ bon: papier('BAC', 'SVT', 2020), mauvais: papier('BAC', 'SVT', 2021, faute) }));
    expect(liste.map((a) => a.id)).toEqual(['bon']);
    expect(journal.some((l) => l.startsWith('❌ Erreur parsing annale mauvais: '))).toBe(true);
  });

  it('skips a document without data', () => {
    expect(parseAnnales(resultat({ absent: undefined, bon: papier('BTS', 'Droit', 2022) })).map((a) => a.id)).toEqual(['bon']);
  });

  // 2023.0 and 2023 are the same JS value, so a whole-number check accepts it, whereas 2023.5 in
  // the table above is refused.
  it('reads a whole year stored as a floating-point number, since JS numbers cannot tell them apart', () => {
    expect(parseAnnales(resultat({ a: papier('BAC', 'SVT', 2023.0) }))[0].annee).toBe(2023);
  });

  it('reads a database timestamp as the same instant', () => {
    const quand = new Date(2024, 4, 3, 14, 7, 9, 123);
    const [a] = parseAnnales(resultat({ a: papier('BAC', 'SVT', 2024, { createdAt: Timestamp.fromDate(quand) }) }));
    expect(a.createdAt.getTime()).toBe(quand.getTime());
  });

  // A Date holds milliseconds only, so .123456 comes back as .123.
  it('reads local ISO text with microseconds, and writes it back with milliseconds', () => {
    const [a] = parseAnnales(resultat({ a: papier('BAC', 'SVT', 2024, { createdAt: '2024-05-03T14:07:09.123456' }) }));
    expect(formatLocalIso(a.createdAt)).toBe(T);
  });

  it('gives back the same record through toMap and fromMap, with explicit nulls for missing files', () => {
    const a = new Annale({
      id: 'x', titre: 'Maths BAC D', type: 'BAC', matiere: 'Mathématiques', serie: 'D', annee: 2021, session: 'Remplacement', pays: 'Mali',
      fichierUrl: 'https://cdn.test/sujet.pdf', auteurUid: 'admin', auteurNom: 'Chef', telechargements: 4, utileCount: 2, utilePar: ['a', 'b'],
      createdAt: new Date(2024, 0, 31, 23, 59, 58, 7), description: 'Épreuve de 4 h',
    });
    const carte = a.toMap();
    // Sixteen keys for a record of seventeen fields: the id is not stored in the map, and is
    // handed to `fromMap` separately below.
    expect(Object.keys(carte)).toHaveLength(16);
    expect(carte.correctionUrl).toBeNull();
    expect(carte.createdAt).toBe('2024-01-31T23:59:58.007');
    // `toEqual` tells null from undefined, so the null written for the missing correction must be
    // read back as undefined.
    expect(Annale.fromMap(carte, 'x')).toEqual(a);
  });
});

describe('filtering and ordering the list', () => {
  // The years are deliberately out of order, and one paper uses "Toutes" as its real type and
  // subject, which shows where that word is a wildcard and where it is an ordinary value.
  const bank = resultat({
    bac: papier('BAC', 'SVT', 2019),
    bep: papier('BEP', 'SVT', 2023),
    bepc: papier('BEPC', 'Mathématiques', 2021),
    lic: papier('Licence', 'SVT', 2020),
    toutes: papier('Toutes', 'Toutes', 2018),
  });
  // Filters compare whole strings, case included: "BEP" does not catch "BEPC", and "svt" finds
  // nothing.
  it.each([
    ['no filter', undefined, undefined, ['bep', 'bepc', 'lic', 'bac', 'toutes']],
    ['"Toutes" and "Tous", the wildcards', 'Toutes', 'Tous', ['bep', 'bepc', 'lic', 'bac', 'toutes']],
    ['the type "BEP", which is not "BEPC"', undefined, 'BEP', ['bep']],
    ['the type "Toutes", no wildcard for the type', undefined, 'Toutes', ['toutes']],
    ['the subject "Tous", no wildcard for the subject', 'Tous', undefined, []],
    ['"Licence" and "SVT"', 'SVT', 'Licence', ['lic']],
    ['a subject in other case', 'svt', undefined, []],
  ])('%s', (_cas, matiere, type, ids) => {
    expect(parseAnnales(bank, matiere, type).map((a) => a.id)).toEqual(ids);
  });

  it('puts 2019, 2023 and 2021 in the order 2023, 2021, 2019 and logs what is left', () => {
    // The null subject means no filter, just like undefined, and is logged as "null". Lines are
    // logged before the sort, so only their presence is checked.
    const liste = parseAnnales(resultat({ a: papier('BAC', 'SVT', 2019), b: papier('BAC', 'SVT', 2023), c: papier('BAC', 'SVT', 2021) }), null, 'BAC');
    expect(liste.map((a) => a.annee)).toEqual([2023, 2021, 2019]);
    expect(journal).toContain('📚 Annales trouvées: 3');
    expect(journal).toContain('📋 Après filtre: 3 annales (type=BAC, matiere=null)');
    expect(journal).toContain('  → BAC SVT 2019 | type=BAC | matiere=SVT');
  });
});
