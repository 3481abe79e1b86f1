/**
 * A one-sheet XLSX workbook whose every cell is text. A cell is written as an inline string,
 * never as a formula: a message that starts with "=" stays what its sender typed.
 */

const encodeur = new TextEncoder();

// Characters that XML 1.0 cannot carry at all; a pasted control character must not spoil the file.
// eslint-disable-next-line no-control-regex
const HORS_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

/**
 * Makes a text fit for both element content and a quoted attribute, as the sheet name needs. The
 * ampersand has to be replaced before the other signs: done later, it would escape the ampersands
 * of the entities just written, and the reader would see the entity instead of the sign.
 */
function echapper(texte: string): string {
  return texte.replace(HORS_XML, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** "A", "B", … "Z", "AA"… for a zero-based column. */
export function nomColonne(index: number): string {
  // Letters are found from the last to the first and put in front. There is no letter for zero,
  // hence the `n - 1` in both the remainder and the division. Index 27 starts at n = 28: 27 % 26 =
  // 1 gives "B", then n = 1 gives "A", so the name is "AB".
  let nom = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) nom = String.fromCharCode(65 + ((n - 1) % 26)) + nom;
  return nom;
}

/**
 * Builds the sheet's XML. Rows count from 1 in a cell reference while the arrays count from 0, so
 * `lignes[2][1]` becomes cell B3. Rows may differ in length, and an empty one still keeps its
 * number.
 */
function feuille(lignes: readonly (readonly string[])[]): string {
  const rangs = lignes.map((cellules, i) => {
    const r = i + 1;
    // Without `xml:space="preserve"`, spaces at the start or end of a text could be lost on
    // reading.
    const cs = cellules.map((v, j) => `<c r="${nomColonne(j)}${r}" t="inlineStr"><is><t xml:space="preserve">${echapper(v)}</t></is></c>`).join('');
    return `<row r="${r}">${cs}</row>`;
  });
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    `<sheetData>${rangs.join('')}</sheetData></worksheet>`
  );
}

/**
 * Lists the package's parts as pairs of path and XML. A reader finds the sheet by following links:
 * the root relationships lead to the workbook, whose `r:id` is looked up in the workbook's own
 * relationships, which name the sheet file. A path or id changed in one part must therefore change
 * in the others that mention it, including the content types.
 */
function parties(nomFeuille: string, lignes: readonly (readonly string[])[]): [string, string][] {
  const ns = 'http://schemas.openxmlformats.org';
  return [
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        `<Types xmlns="${ns}/package/2006/content-types">` +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
        '</Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        `<Relationships xmlns="${ns}/package/2006/relationships">` +
        `<Relationship Id="rId1" Type="${ns}/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>` +
        '</Relationships>',
    ],
    [
      'xl/workbook.xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        `<workbook xmlns="${ns}/spreadsheetml/2006/main" xmlns:r="${ns}/officeDocument/2006/relationships">` +
        `<sheets><sheet name="${echapper(nomFeuille)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        `<Relationships xmlns="${ns}/package/2006/relationships">` +
        `<Relationship Id="rId1" Type="${ns}/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>` +
        `<Relationship Id="rId2" Type="${ns}/officeDocument/2006/relationships/styles" Target="styles.xml"/>` +
        '</Relationships>',
    ],
    [
      'xl/styles.xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        `<styleSheet xmlns="${ns}/spreadsheetml/2006/main">` +
        '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
        '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
        '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
        '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
        '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
        '</styleSheet>',
    ],
    ['xl/worksheets/sheet1.xml', feuille(lignes)],
  ];
}

/**
 * Filled on the first call of `crc32` and kept for later ones.
 */
let tableCrc: Uint32Array | null = null;

/**
 * The CRC-32 that ZIP uses, taken one byte at a time from a table of 256 remainders. Empty input
 * gives 0, and the ASCII text "123456789" gives 0xcbf43926.
 */
export function crc32(octets: Uint8Array): number {
  if (!tableCrc) {
    tableCrc = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      // Eight steps, one per bit, lowest bit first; the polynomial is written bit-reversed to
      // match.
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      tableCrc[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const o of octets) crc = tableCrc[(crc ^ o) & 0xff] ^ (crc >>> 8);
  // Bitwise operators give signed 32-bit numbers; the unsigned shift keeps the result from being
  // negative.
  return (crc ^ 0xffffffff) >>> 0;
}

/** A ZIP archive of stored (uncompressed) entries: a few kilobytes of XML need no deflate. */
function zip(fichiers: [string, Uint8Array][]): Uint8Array {
  // Local headers with their data and central directory entries are gathered apart, because the
  // archive holds the whole directory after the last file. `decalage` is the byte position where
  // the next local header will start.
  const locaux: Uint8Array[] = [];
  const centraux: Uint8Array[] = [];
  let decalage = 0;
  // 1 January 2026, 00:00, in the DOS form ZIP stores.
  const heure = 0;
  // The year since 1980 sits from bit 9 up, the month in bits 5 to 8 and the day in bits 0 to 4:
  // 46 * 512 + 32 + 1 = 23585. Being fixed, it lets the same content give the same bytes.
  const jour = ((2026 - 1980) << 9) | (1 << 5) | 1;
  for (const [nom, donnees] of fichiers) {
    // The headers need the name's length in bytes, which can exceed its number of characters.
    const n = encodeur.encode(nom);
    const crc = crc32(donnees);
    // 30 fixed bytes, then the name. A new buffer is zeroed, so fields not set here or in the
    // central entry are 0.
    const local = new DataView(new ArrayBuffer(30 + n.length));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(4, 20, true);
    local.setUint16(6, 0x0800, true); // names in UTF-8
    local.setUint16(8, 0, true);
    local.setUint16(10, heure, true);
    local.setUint16(12, jour, true);
    local.setUint32(14, crc, true);
    // Stored data is as long packed as unpacked, so both size fields hold the same number.
    local.setUint32(18, donnees.length, true);
    local.setUint32(22, donnees.length, true);
    local.setUint16(26, n.length, true);
    local.setUint16(28, 0, true);
    new Uint8Array(local.buffer).set(n, 30);
    const central = new DataView(new ArrayBuffer(46 + n.length));
    central.setUint32(0, 0x02014b50, true);
    central.setUint16(4, 20, true);
    central.setUint16(6, 20, true);
    central.setUint16(8, 0x0800, true);
    central.setUint16(10, 0, true);
    central.setUint16(12, heure, true);
    central.setUint16(14, jour, true);
    central.setUint32(16, crc, true);
    central.setUint32(20, donnees.length, true);
    central.setUint32(24, donnees.length, true);
    central.setUint16(28, n.length, true);
    // Must be written before `decalage` moves on below, since it points to this file's own local
    // header.
    central.setUint32(42, decalage, true);
    new Uint8Array(central.buffer).set(n, 46);
    locaux.push(new Uint8Array(local.buffer), donnees);
    centraux.push(new Uint8Array(central.buffer));
    decalage += 30 + n.length + donnees.length;
  }
  // The closing record gives the directory's size and start. After the loop `decalage` has passed
  // the last file's data, which is just where the directory begins.
  const tailleCentrale = centraux.reduce((t, c) => t + c.length, 0);
  const fin = new DataView(new ArrayBuffer(22));
  fin.setUint32(0, 0x06054b50, true);
  fin.setUint16(8, fichiers.length, true);
  fin.setUint16(10, fichiers.length, true);
  fin.setUint32(12, tailleCentrale, true);
  fin.setUint32(16, decalage, true);
  const morceaux = [...locaux, ...centraux, new Uint8Array(fin.buffer)];
  const sortie = new Uint8Array(morceaux.reduce((t, m) => t + m.length, 0));
  let i = 0;
  for (const m of morceaux) {
    sortie.set(m, i);
    i += m.length;
  }
  return sortie;
}

/** The workbook's bytes: one sheet named `nomFeuille`, one row per entry of `lignes`. */
export function classeurTexte(nomFeuille: string, lignes: readonly (readonly string[])[]): Uint8Array {
  // The parts are encoded as UTF-8, as their XML declarations say, before sizes and checksums are
  // taken from the bytes.
  return zip(parties(nomFeuille, lignes).map(([nom, xml]) => [nom, encodeur.encode(xml)]));
}
