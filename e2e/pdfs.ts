/*
 * Writes a PDF by hand, with no PDF library. The objects are first collected in order, then laid
 * out one after another while their byte offsets are noted, and the cross-reference table is built
 * from those offsets.
 */
import zlib from 'node:zlib';

/**
 * A small valid PDF of `pages` pages, each with its number in large type. With `image`, each page
 * also carries a grey scan of that many pixels a side (noise that does not compress), as a
 * photocopied paper would.
 */
export function pdfDePages(pages: number, options: { image?: number } = {}): Buffer {
  const objets: (string | Buffer)[] = [];
  const parPage = options.image ? 3 : 2;
  // Objects 1 to 3 are the catalog, the page tree and the font, so pages start at 4. With images
  // they are 4, 7, 10; without, 4, 6, 8. The pushes below must keep this order.
  const kids = Array.from({ length: pages }, (_, i) => `${4 + i * parPage} 0 R`).join(' ');
  objets.push('<< /Type /Catalog /Pages 2 0 R >>');
  objets.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`);
  objets.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  // A fixed seed gives the same noise on every run; kept outside the loop, it gives each page
  // different noise.
  let graine = 7;
  for (let i = 0; i < pages; i++) {
    const n = 4 + i * parPage;
    const dessin = options.image ? 'q 495 0 0 700 50 70 cm /Im1 Do Q ' : '';
    const flux = `${dessin}BT /F1 48 Tf 150 780 Td (Page ${i + 1}) Tj ET`;
    const ressources = `/Font << /F1 3 0 R >>${options.image ? ` /XObject << /Im1 ${n + 2} 0 R >>` : ''}`;
    objets.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << ${ressources} >> /Contents ${n + 1} 0 R >>`);
    objets.push(`<< /Length ${Buffer.byteLength(flux)} >>\nstream\n${flux}\nendstream`);
    if (options.image) {
      const cote = options.image;
      const pixels = Buffer.alloc(cote * cote);
      for (let p = 0; p < pixels.length; p++) {
        graine = (Math.imul(graine, 1103515245) + 12345) & 0x7fffffff;
        // The shift leaves 0 to 127, so the greys run from 128 to 255 and the black page number
        // stays readable.
        pixels[p] = 128 + (graine >> 24);
      }
      const comprime = zlib.deflateSync(pixels);
      objets.push(
        Buffer.concat([
          Buffer.from(`<< /Type /XObject /Subtype /Image /Width ${cote} /Height ${cote} /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode /Length ${comprime.length} >>\nstream\n`, 'latin1'),
          comprime,
          Buffer.from('\nendstream', 'latin1'),
        ]),
      );
    }
  }
  const morceaux: Buffer[] = [Buffer.from('%PDF-1.4\n', 'latin1')];
  let taille = morceaux[0].length;
  const positions: number[] = [];
  // `taille` is the offset of the next object: the header takes 9 bytes, so object 1 starts at 9.
  objets.forEach((o, i) => {
    positions.push(taille);
    const b = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`, 'latin1'), typeof o === 'string' ? Buffer.from(o, 'latin1') : o, Buffer.from('\nendobj\n', 'latin1')]);
    morceaux.push(b);
    taille += b.length;
  });
  let fin = `xref\n0 ${objets.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which the padding and the space before the newline
  // ensure.
  for (const p of positions) fin += `${String(p).padStart(10, '0')} 00000 n \n`;
  fin += `trailer\n<< /Size ${objets.length + 1} /Root 1 0 R >>\nstartxref\n${taille}\n%%EOF\n`;
  morceaux.push(Buffer.from(fin, 'latin1'));
  return Buffer.concat(morceaux);
}
