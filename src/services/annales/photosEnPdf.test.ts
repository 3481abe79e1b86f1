// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dimensionsJpeg, photosEnPdf } from './photosEnPdf';

/** The head of a JPEG: an APP0 segment, then the frame of the given kind and size (no picture data). */
function jpeg(largeur: number, hauteur: number, options: { composantes?: number; sof?: number; remplissage?: boolean } = {}): Uint8Array {
  // The component count sets the frame segment's length: 8 + 3 × 3 = 17 bytes in colour, 11 in
  // grey. Height is written before width, each as two bytes, high byte first.
  const c = options.composantes ?? 3;
  return new Uint8Array([
    0xff, 0xd8,
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    ...(options.remplissage ? [0xff] : []),
    0xff, options.sof ?? 0xc0, 0x00, 8 + 3 * c, 0x08, hauteur >> 8, hauteur & 0xff, largeur >> 8, largeur & 0xff, c,
    ...new Array(3 * c).fill(0x11),
    0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0x34,
    0xff, 0xd9,
  ]);
}

describe('the size of a photo', () => {
  it.each([
    ['a baseline JPEG', jpeg(1080, 810), { largeur: 1080, hauteur: 810, composantes: 3 }],
    ['a progressive JPEG', jpeg(640, 1080, { sof: 0xc2 }), { largeur: 640, hauteur: 1080, composantes: 3 }],
    ['a grey scan with fill bytes', jpeg(300, 400, { composantes: 1, remplissage: true }), { largeur: 300, hauteur: 400, composantes: 1 }],
  ])('reads %s', (_cas, octets, attendu) => {
    expect(dimensionsJpeg(octets)).toEqual(attendu);
  });

  // The cut at 22 bytes keeps the 2-byte start, the 18-byte APP0 segment and the frame's 2-byte
  // marker, but none of its sizes.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a JPEG cut before its frame', jpeg(10, 10).slice(0, 22)],
    ['a frame of no size', jpeg(0, 10)],
  ])('refuses %s', (_cas, octets) => {
    expect(() => dimensionsJpeg(octets)).toThrow();
  });
});

describe('photos joined into one PDF', () => {
  it('makes one page per photo, in order, that a PDF reader opens', async () => {
    const pdf = photosEnPdf([jpeg(1080, 810), jpeg(810, 1080), jpeg(500, 500, { composantes: 1 })]);
    // This decoding gives one character per byte, so positions in the text equal the byte offsets
    // stored in the PDF; UTF-8 would shift them.
    const texte = new TextDecoder('latin1').decode(pdf);
    expect(texte.startsWith('%PDF-1.4\n')).toBe(true);
    // Every entry of the cross-reference table points at its object.
    const debutXref = texte.lastIndexOf('\nxref\n') + 1;
    const xref = texte.slice(debutXref);
    // The space before the line end is part of the format, which fixes each entry at 20 bytes. The
    // free entry 0 ends in "f" and is not matched.
    const decalages = [...xref.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(decalages).toHaveLength(11);
    decalages.forEach((d, i) => expect(texte.slice(d, d + 12)).toMatch(new RegExp(`^${i + 1} 0 obj\\n`)));
    expect(Number(/startxref\n(\d+)/.exec(texte)![1])).toBe(debutXref);

    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // A copy is passed because pdf.js may take over the buffer it receives.
    const document = await pdfjs.getDocument({ data: pdf.slice(), isEvalSupported: false }).promise;
    expect(document.numPages).toBe(3);
    const tailles = await Promise.all([1, 2, 3].map(async (n) => (await document.getPage(n)).view));
    // The longer side becomes 842 points and the other follows: 810 × 842 / 1080 = 631.5, rounded
    // to 632. The small 500-pixel square is enlarged likewise.
    expect(tailles).toEqual([
      [0, 0, 842, 632],
      [0, 0, 632, 842],
      [0, 0, 842, 842],
    ]);
    await document.destroy();
  });

  it('fails on a photo that is no JPEG, and on none at all', () => {
    // One unreadable photo fails the whole PDF instead of dropping a page; `envoyerCote` catches
    // this and reports the side as failed.
    expect(() => photosEnPdf([jpeg(10, 10), new Uint8Array([1, 2, 3, 4])])).toThrow();
    expect(() => photosEnPdf([])).toThrow();
  });
});
