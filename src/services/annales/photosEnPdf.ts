/**
 * Joins photographed pages (JPEG) into one PDF, one page per photo, without re-encoding them: a
 * paper of several pages then stays whole behind the one address its record holds.
 */

export interface DimensionsJpeg {
  largeur: number;
  hauteur: number;
  composantes: number;
}

// Start-of-frame markers; C4 (tables), C8 (reserved) and CC (arithmetic tables) are not frames.
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The size and colour components of a JPEG, read from its frame header; fails on anything else. */
export function dimensionsJpeg(octets: Uint8Array): DimensionsJpeg {
  if (octets[0] !== 0xff || octets[1] !== 0xd8) throw new Error("Ce fichier n'est pas une photo JPEG.");
  let i = 2;
  while (i + 3 < octets.length) {
    if (octets[i] !== 0xff) throw new Error('Photo JPEG illisible.');
    const marqueur = octets[i + 1];
    // Fill bytes before a marker.
    if (marqueur === 0xff) {
      i += 1;
      continue;
    }
    if (marqueur === 0xd8 || (marqueur >= 0xd0 && marqueur <= 0xd7) || marqueur === 0x01) {
      i += 2;
      continue;
    }
    const longueur = (octets[i + 2] << 8) | octets[i + 3];
    if (SOF.has(marqueur)) {
      if (i + 9 >= octets.length) break;
      const hauteur = (octets[i + 5] << 8) | octets[i + 6];
      const largeur = (octets[i + 7] << 8) | octets[i + 8];
      const composantes = octets[i + 9];
      if (largeur === 0 || hauteur === 0) break;
      return { largeur, hauteur, composantes };
    }
    if (marqueur === 0xda || marqueur === 0xd9) break;
    i += 2 + longueur;
  }
  throw new Error('Photo JPEG illisible.');
}

const ESPACES: Record<number, string> = { 1: '/DeviceGray', 3: '/DeviceRGB', 4: '/DeviceCMYK' };
/** The longer side of a page, in points (that of A4). */
const COTE_PAGE = 842;

/** A PDF of the photos in their order, each filling a page of its own proportions. */
export function photosEnPdf(photos: readonly Uint8Array[]): Uint8Array {
  if (photos.length === 0) throw new Error('Aucune photo.');
  const encodeur = new TextEncoder();
  const morceaux: Uint8Array[] = [];
  const positions: number[] = [];
  let taille = 0;
  const ajouter = (m: Uint8Array | string) => {
    const o = typeof m === 'string' ? encodeur.encode(m) : m;
    morceaux.push(o);
    taille += o.length;
  };
  const objet = (n: number, ...contenu: (Uint8Array | string)[]) => {
    positions[n] = taille;
    ajouter(`${n} 0 obj\n`);
    for (const c of contenu) ajouter(c);
    ajouter('\nendobj\n');
  };

  ajouter('%PDF-1.4\n%\xE2\xE3\xCF\xD3\n');
  const pages = photos.map((_, i) => 3 + i * 3);
  objet(1, '<< /Type /Catalog /Pages 2 0 R >>');
  objet(2, `<< /Type /Pages /Kids [${pages.map((n) => `${n} 0 R`).join(' ')}] /Count ${photos.length} >>`);
  photos.forEach((photo, i) => {
    const { largeur, hauteur, composantes } = dimensionsJpeg(photo);
    const espace = ESPACES[composantes];
    if (!espace) throw new Error('Photo JPEG illisible.');
    const echelle = COTE_PAGE / Math.max(largeur, hauteur);
    const l = Math.round(largeur * echelle);
    const h = Math.round(hauteur * echelle);
    const n = pages[i];
    const dessin = `q ${l} 0 0 ${h} 0 0 cm /Im0 Do Q`;
    objet(n, `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${l} ${h}] /Resources << /XObject << /Im0 ${n + 2} 0 R >> >> /Contents ${n + 1} 0 R >>`);
    objet(n + 1, `<< /Length ${dessin.length} >>\nstream\n${dessin}\nendstream`);
    // Adobe's CMYK JPEGs store their values inverted.
    const decode = composantes === 4 ? ' /Decode [1 0 1 0 1 0 1 0]' : '';
    objet(
      n + 2,
      `<< /Type /XObject /Subtype /Image /Width ${largeur} /Height ${hauteur} /ColorSpace ${espace} /BitsPerComponent 8 /Filter /DCTDecode${decode} /Length ${photo.length} >>\nstream\n`,
      photo,
      '\nendstream',
    );
  });

  const total = pages.length * 3 + 3;
  const debutXref = taille;
  ajouter(`xref\n0 ${total}\n0000000000 65535 f \n`);
  for (let n = 1; n < total; n++) ajouter(`${String(positions[n]).padStart(10, '0')} 00000 n \n`);
  ajouter(`trailer\n<< /Size ${total} /Root 1 0 R >>\nstartxref\n${debutXref}\n%%EOF\n`);

  const pdf = new Uint8Array(taille);
  let p = 0;
  for (const m of morceaux) {
    pdf.set(m, p);
    p += m.length;
  }
  return pdf;
}
