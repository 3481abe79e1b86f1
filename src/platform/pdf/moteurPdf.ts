/**
 * pdf.js behind a small API: open a document from bytes, draw a page on a canvas, list its links.
 * Loaded only by the viewer. The legacy build runs on the older Android web views that cheap
 * phones keep; the worker is bundled, and its fonts, maps and decoders ship with the app.
 */
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import urlWorker from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

pdfjs.GlobalWorkerOptions.workerSrc = urlWorker;

// One worker for the app's life: a second document opens without fetching it again (offline too).
let travailleur: pdfjs.PDFWorker | undefined;

const base = () => new URL(`${import.meta.env.BASE_URL}pdfjs/`, location.href).href;

/** A link of a page: an address to open, or a page of the same document. */
export type LienPdf = { rect: [number, number, number, number]; url: string } | { rect: [number, number, number, number]; page: number };

export interface PagePdf {
  /** Size at scale 1, in CSS pixels. */
  largeur: number;
  hauteur: number;
  /** Draws the page at `echelle` CSS pixels per point, sharp for the screen's pixel ratio. */
  dessiner(canvas: HTMLCanvasElement, echelle: number): { fini: Promise<void>; annuler(): void };
  /** Links, their rectangles in CSS pixels at scale 1 from the top left. */
  liens(): Promise<LienPdf[]>;
  liberer(): void;
}

export interface DocumentPdf {
  nombrePages: number;
  page(index: number): Promise<PagePdf>;
  fermer(): Promise<void>;
}

/** A canvas of more pixels than this is drawn smaller (old phones run out of memory). */
const PIXELS_MAX = 4096 * 4096;

export async function ouvrirDocumentPdf(octets: ArrayBuffer): Promise<DocumentPdf> {
  if (!travailleur || travailleur.destroyed) travailleur = new pdfjs.PDFWorker();
  const tache = pdfjs.getDocument({
    data: new Uint8Array(octets),
    worker: travailleur,
    // No code from the document runs, no forms are drawn as XFA, nothing is fetched from outside.
    isEvalSupported: false,
    enableXfa: false,
    cMapUrl: `${base()}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${base()}standard_fonts/`,
    wasmUrl: `${base()}wasm/`,
    iccUrl: `${base()}iccs/`,
    useSystemFonts: false,
  });
  const doc = await tache.promise;
  return {
    nombrePages: doc.numPages,
    fermer: () => tache.destroy(),
    async page(index) {
      const page = await doc.getPage(index + 1);
      const vue = page.getViewport({ scale: 1 });
      return {
        largeur: vue.width,
        hauteur: vue.height,
        dessiner(canvas, echelle) {
          const ratio = Math.min(globalThis.devicePixelRatio || 1, 3);
          let v = page.getViewport({ scale: echelle * ratio });
          if (v.width * v.height > PIXELS_MAX) v = page.getViewport({ scale: echelle * ratio * Math.sqrt(PIXELS_MAX / (v.width * v.height)) });
          canvas.width = Math.floor(v.width);
          canvas.height = Math.floor(v.height);
          const rendu = page.render({ canvas, viewport: v });
          return { fini: rendu.promise, annuler: () => rendu.cancel() };
        },
        async liens() {
          const annotations = (await page.getAnnotations({ intent: 'display' })) as { subtype?: string; rect?: number[]; url?: string; dest?: unknown }[];
          const liens: LienPdf[] = [];
          for (const a of annotations) {
            if (a.subtype !== 'Link' || !a.rect) continue;
            const [x1, y1, x2, y2] = vue.convertToViewportRectangle(a.rect);
            const rect: [number, number, number, number] = [Math.min(x1, x2), Math.min(y1, y2), Math.abs(x2 - x1), Math.abs(y2 - y1)];
            if (typeof a.url === 'string') liens.push({ rect, url: a.url });
            else if (a.dest) {
              const cible = await pageDeDestination(doc, a.dest);
              if (cible !== null) liens.push({ rect, page: cible });
            }
          }
          return liens;
        },
        liberer: () => page.cleanup(),
      };
    },
  };
}

async function pageDeDestination(doc: pdfjs.PDFDocumentProxy, dest: unknown): Promise<number | null> {
  try {
    const explicite = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
    if (!Array.isArray(explicite) || explicite.length === 0) return null;
    const ref = explicite[0] as unknown;
    if (typeof ref === 'number') return ref;
    return await doc.getPageIndex(ref as Parameters<pdfjs.PDFDocumentProxy['getPageIndex']>[0]);
  } catch {
    return null;
  }
}
