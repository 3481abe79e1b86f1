// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { classeurTexte, nomColonne } from '../../utils/xlsx';
import { dateRemarque, lignesExport } from './exportRemarques';
import type { Remarque } from './RemarqueService';

/**
 * One directory serves the whole run and goes away afterwards with the workbooks in it; `force`
 * keeps the removal from failing if it is already gone.
 */
const dossier = mkdtempSync(path.join(tmpdir(), 'xlsx-'));
afterAll(() => rmSync(dossier, { recursive: true, force: true }));

let n = 0;
/** Writes the bytes and reads them back with the system's unzip, which checks every entry's CRC. */
function relire(octets: Uint8Array) {
  // A new number per call gives a new file name (c1.xlsx, c2.xlsx), so a `lire` kept from an
  // earlier call still reads its own workbook.
  n += 1;
  const fichier = path.join(dossier, `c${n}.xlsx`);
  writeFileSync(fichier, octets);
  // A non-zero exit of unzip makes execFileSync throw, so a damaged archive fails the test here,
  // before its output is looked at.
  const test = execFileSync('unzip', ['-t', fichier], { encoding: 'utf8' });
  const lire = (entree: string) => execFileSync('unzip', ['-p', fichier, entree], { encoding: 'utf8' });
  return { test, lire };
}

/**
 * The ampersand comes last: "&amp;lt;" must give the text "&lt;", and decoding `&amp;` first would
 * turn it into "<".
 */
const decoder = (t: string) => t.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');

/** The rows of the sheet as texts, and the XML of every cell. */
function cellules(xml: string): { lignes: string[][]; brutes: string[] } {
  // The `s` flag lets the dot cross line breaks, which the message "+33 6 12\nligne deux" needs.
  const brutes = [...xml.matchAll(/<c\b[^>]*>.*?<\/c>/gs)].map((m) => m[0]);
  // Only cells shaped as inline strings are matched inside a row, so a cell of another shape would
  // show up in `brutes` but be absent from `lignes`.
  const lignes = [...xml.matchAll(/<row\b[^>]*>(.*?)<\/row>/gs)].map((r) =>
    [...r[1].matchAll(/<c\b[^>]*><is><t[^>]*>(.*?)<\/t><\/is><\/c>/gs)].map((c) => decoder(c[1])),
  );
  return { lignes, brutes };
}

const remarque = (r: Partial<Remarque>): Remarque => ({ id: 'x', uid: 'u', createdAt: null, lu: false, ...r });

describe('the feedback spreadsheet', () => {
  it('is a sound archive whose sheet "Remarques" holds every row as text, a formula-like message included', () => {
    const lignes = lignesExport([
      remarque({ nom: 'Awa', email: 'awa@ecole.ne', type: 'Suggestion', message: '=1+1', createdAt: new Date(2026, 11, 3, 9, 5) }),
      remarque({ nom: 'Bob <b> & "co"', type: 'Autre', message: '+33 6 12\nligne deux 🎓' }),
      remarque({}),
    ]);
    const { test, lire } = relire(classeurTexte('Remarques', lignes));
    expect(test).toContain('No errors detected');
    expect(lire('xl/workbook.xml')).toContain('<sheet name="Remarques"');

    const { lignes: lues, brutes } = cellules(lire('xl/worksheets/sheet1.xml'));
    expect(lues).toEqual([
      ['Nom', 'Email', 'Type', 'Message', 'Date'],
      ['Awa', 'awa@ecole.ne', 'Suggestion', '=1+1', '03/12/2026 09:05'],
      ['Bob <b> & "co"', '', 'Autre', '+33 6 12\nligne deux 🎓', ''],
      ['', '', '', '', ''],
    ]);
    // 4 rows of 5 columns make 20 cells: empty texts are written as cells too, not skipped.
    expect(brutes).toHaveLength(20);
    for (const c of brutes) {
      expect(c).toContain('t="inlineStr"');
      // `<f>` holds a formula in a sheet; without it "=1+1" stays plain text and is not calculated
      // on opening.
      expect(c).not.toMatch(/<f[\s>]/);
    }
  });

  it('drops the characters XML cannot hold instead of spoiling the file', () => {
    // NUL and BEL are not allowed in XML 1.0 even when escaped, while the tab is, so it must
    // survive.
    const { test, lire } = relire(classeurTexte('Remarques', [['a\u0000b\u0007c\td']]));
    expect(test).toContain('No errors detected');
    expect(cellules(lire('xl/worksheets/sheet1.xml')).lignes).toEqual([['abc\td']]);
  });

  it('with no feedback holds the header row alone', () => {
    const { lire } = relire(classeurTexte('Remarques', lignesExport([])));
    expect(cellules(lire('xl/worksheets/sheet1.xml')).lignes).toEqual([['Nom', 'Email', 'Type', 'Message', 'Date']]);
  });

  // Names count in base 26 without a zero digit. One letter covers 26 columns and two letters 676
  // more, 702 in all, so index 701 is the last two-letter name and 702 starts at AAA.
  it.each([
    [0, 'A'],
    [4, 'E'],
    [25, 'Z'],
    [26, 'AA'],
    [51, 'AZ'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %i is named %s', (i, nom) => {
    expect(nomColonne(i)).toBe(nom);
  });

  // These dates are built from local parts and printed in local time, so the expected texts do not
  // depend on the machine's time zone. Months count from 0: 11 is December.
  it.each([
    [new Date(2026, 0, 9, 0, 0), '09/01/2026 00:00'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026 23:59'],
    [null, ''],
  ])('dates %s as "%s"', (d, texte) => {
    expect(dateRemarque(d)).toBe(texte);
  });
});
