/*
 * Displays a PDF file as a scrolling column of pages and tells its parent about loading, the
 * current page and failures. VuePdf opens the file, keeps its page objects and measures its
 * container; the scroll position decides the current page, which in turn decides which PageVue
 * boxes hold a canvas. A jump asked through the controller only scrolls, so the new page number
 * comes back by the same path as a finger scroll. A pinch first stretches what is already drawn,
 * then a short delay later has the pages drawn again at the new size.
 */
import { useEffect, useRef, useState, type PointerEvent as EvenementPointeur } from 'react';
import { ouvrirAilleurs } from '../../platform/device/ouvrirAilleurs';
import { fichiersPdf } from '../../platform/device/pdf';
import { ouvrirDocumentPdf, type DocumentPdf, type LienPdf, type PagePdf } from '../../platform/pdf/moteurPdf';

export interface ControleurPdf {
  /**
   * Pages count from 0.
   */
  allerA(page: number): void;
}

/**
 * onCree comes at mounting, before the document is open. onRendu and a first onPage follow once
 * the pages are loaded; onErreur tells that reading or opening failed, not that the drawing of one
 * page did.
 */
export interface ProprietesVuePdf {
  chemin: string;
  onCree(controleur: ControleurPdf): void;
  onRendu(total: number): void;
  onPage(page: number, total: number): void;
  onErreur(): void;
}

/** Pages drawn around the one shown; the others keep only their place. */
const VOISINES = 1;
const ZOOM_MAX = 4;

/** One page: its box at the page's proportions, fitted in the view; drawn only while near the page shown. */
function PageVue({ page, index, total, largeurVue, hauteurVue, zoom, dessinee, allerA }: {
  page: PagePdf; index: number; total: number; largeurVue: number; hauteurVue: number; zoom: number; dessinee: boolean; allerA: (p: number) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [liens, setLiens] = useState<LienPdf[]>([]);
  const [fini, setFini] = useState(false);
  // Takes the smaller ratio so that the whole page fits: a 600 by 800 page in a 400 by 600 view
  // gets min(0.667, 0.75), so a sheet of about 400 by 533. A result of 0 or NaN becomes 1.
  const ajuste = Math.min(largeurVue / page.largeur, hauteurVue / page.hauteur) || 1;
  const echelle = ajuste * zoom;

  // Draws again when the scale changes. The cleanup cancels the running drawing first, so two
  // drawings do not compete for the same canvas.
  useEffect(() => {
    if (!dessinee || !canvas.current) return;
    const rendu = page.dessiner(canvas.current, echelle);
    // A drawing that is cancelled or fails just leaves fini false.
    rendu.fini.then(() => setFini(true), () => undefined);
    return () => {
      rendu.annuler();
      setFini(false);
    };
  }, [page, echelle, dessinee]);
  // Separate from the drawing because links do not depend on the scale: their rectangles are
  // multiplied by echelle at render, so a zoom needs no new reading.
  useEffect(() => {
    if (!dessinee) return;
    let actif = true;
    page.liens().then((l) => actif && setLiens(l), () => undefined);
    return () => {
      actif = false;
    };
  }, [page, dessinee]);

  // The outer box keeps its full size even when nothing is drawn in it, so the scroll position
  // does not move as canvases come and go. A link with a url opens outside the view; the others
  // scroll to their page.
  return (
    <div className="tv-pdf-page" data-index={index} data-dessinee={dessinee && fini ? 'oui' : 'non'} style={{ width: largeurVue * zoom, height: hauteurVue * zoom }} aria-label={`Page ${index + 1} sur ${total}`} role="group">
      <div className="tv-pdf-feuille" style={{ width: page.largeur * echelle, height: page.hauteur * echelle }}>
        {dessinee && <canvas ref={canvas} />}
        {dessinee &&
          liens.map((l, i) => (
            <button
              key={i}
              type="button"
              className="tv-pdf-lien"
              aria-label={'url' in l ? `Lien : ${l.url}` : `Aller à la page ${l.page + 1}`}
              style={{ left: l.rect[0] * echelle, top: l.rect[1] * echelle, width: l.rect[2] * echelle, height: l.rect[3] * echelle }}
              onClick={() => ('url' in l ? void ouvrirAilleurs(l.url) : allerA(l.page))}
            />
          ))}
      </div>
    </div>
  );
}

/** The document at `chemin`: pages one under another, snapping to whole pages, pinch zoom from 1 to 4. */
export default function VuePdf({ chemin, onCree, onRendu, onPage, onErreur }: ProprietesVuePdf) {
  const vue = useRef<HTMLDivElement>(null);
  const [doc, setDoc] = useState<{ document: DocumentPdf; pages: PagePdf[] } | null>(null);
  // Stays at 0 until measured, and no page is rendered before the height is known.
  const [taille, setTaille] = useState({ l: 0, h: 0 });
  const [courante, setCourante] = useState(0);
  const [zoom, setZoom] = useState(1);
  // Holds the latest callbacks, so the effects can call them without depending on them. Otherwise
  // a parent passing new functions at each render would make the document open again each time.
  const rappels = useRef({ onCree, onRendu, onPage, onErreur });
  rappels.current = { onCree, onRendu, onPage, onErreur };

  useEffect(() => {
    let actif = true;
    let ouvert: DocumentPdf | undefined;
    (async () => {
      const octets = await (await fichiersPdf()).lire(chemin);
      ouvert = await ouvrirDocumentPdf(octets);
      // All page objects are fetched before anything is shown, because each box needs its page's
      // proportions.
      const pages = await Promise.all(Array.from({ length: ouvert.nombrePages }, (_, i) => ouvert!.page(i)));
      if (!actif) return;
      setDoc({ document: ouvert, pages });
      rappels.current.onRendu(ouvert.nombrePages);
      rappels.current.onPage(0, ouvert.nombrePages);
    })().catch((e: unknown) => {
      console.error('[VuePdf]', e);
      if (actif) rappels.current.onErreur();
    });
    // Silences the later reports of this run, and closes its document if one is already open.
    return () => {
      actif = false;
      void ouvert?.fermer();
    };
  }, [chemin]);

  // Measures once right away, then follows changes of size such as a rotation.
  useEffect(() => {
    const el = vue.current;
    if (!el) return;
    const mesurer = () => setTaille({ l: el.clientWidth, h: el.clientHeight });
    mesurer();
    const obs = new ResizeObserver(mesurer);
    obs.observe(el);
    return () => obs.disconnect();
  }, []);

  // Scrolls to the box carrying this index and does nothing if there is none. The current page is
  // updated by the observer below, not here.
  const allerA = (p: number) => {
    const el = vue.current?.querySelector<HTMLElement>(`[data-index="${p}"]`);
    el?.scrollIntoView({ block: 'start', behavior: 'smooth' });
  };
  // The controller is handed over once, so it goes through this ref to reach the function of the
  // latest render.
  const allerARef = useRef(allerA);
  allerARef.current = allerA;
  useEffect(() => {
    rappels.current.onCree({ allerA: (p) => allerARef.current(p) });
  }, []);

  // The page shown is the one that fills most of the view.
  useEffect(() => {
    const el = vue.current;
    if (!el || !doc) return;
    // Last known visible share of each page. The observer reports only the pages that crossed a
    // threshold, so the others must be remembered for the comparison.
    const parts = new Map<number, number>();
    const obs = new IntersectionObserver(
      (entrees) => {
        for (const e of entrees) parts.set(Number((e.target as HTMLElement).dataset.index), e.intersectionRatio);
        let meilleure = -1;
        let part = 0;
        // With page 0 at 0.25 and page 1 at 0.75, page 1 wins. The strict comparison keeps the
        // first one met on a tie, and when nothing is visible the current page stays.
        for (const [i, r] of parts) if (r > part) [meilleure, part] = [i, r];
        if (meilleure >= 0) setCourante((c) => (c === meilleure ? c : meilleure));
      },
      { root: el, threshold: [0, 0.25, 0.5, 0.75, 1] },
    );
    // The boxes exist only once the document is loaded and the height measured, hence both doc and
    // taille among the dependencies.
    el.querySelectorAll('.tv-pdf-page').forEach((p) => obs.observe(p));
    return () => obs.disconnect();
  }, [doc, taille]);
  useEffect(() => {
    if (doc) rappels.current.onPage(courante, doc.pages.length);
  }, [courante, doc]);

  // Pinch: two fingers set the zoom; pages are drawn again at the new size once it settles.
  const doigts = useRef(new Map<number, { x: number; y: number }>());
  // Distance and zoom at the moment the second finger landed; the new zoom is computed from these,
  // not from the previous move.
  const pincement = useRef<{ distance: number; zoom: number } | null>(null);
  // Follows the fingers at once, while zoom, which sets the drawing scale, catches up later.
  const [zoomVise, setZoomVise] = useState(1);
  useEffect(() => {
    // Each change restarts the 150 ms delay, so a continuous pinch does not trigger a drawing at
    // every move.
    const t = setTimeout(() => setZoom(zoomVise), 150);
    return () => clearTimeout(t);
  }, [zoomVise]);
  // Needs two fingers in the map; both callers check the count first.
  const ecart = () => {
    const [a, b] = [...doigts.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const poser = (e: EvenementPointeur) => {
    // Mouse and pen are left out, so they cannot count as a finger.
    if (e.pointerType !== 'touch') return;
    doigts.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (doigts.current.size === 2) pincement.current = { distance: ecart(), zoom: zoomVise };
  };
  const bouger = (e: EvenementPointeur) => {
    if (!doigts.current.has(e.pointerId)) return;
    doigts.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pincement.current && doigts.current.size === 2) {
      // Fingers 100 px apart at zoom 1 and then 250 px apart give 2.5; at 500 px the result of 5
      // is held to 4. Moving closer than the start cannot go below 1.
      const z = Math.min(ZOOM_MAX, Math.max(1, (pincement.current.zoom * ecart()) / pincement.current.distance));
      setZoomVise(z);
    }
  };
  // Also handles a cancelled touch, which would otherwise stay in the map as a finger. With one
  // finger left the pinch ends and the zoom keeps its value.
  const lever = (e: EvenementPointeur) => {
    doigts.current.delete(e.pointerId);
    if (doigts.current.size < 2) pincement.current = null;
  };

  // Stretch applied to pages drawn at the old zoom: aiming at 3 with pages drawn at 2 gives 1.5.
  // It returns to 1 when zoom catches up, and the transform is then removed.
  const etirement = zoomVise / zoom;
  return (
    <div
      ref={vue}
      className="tv-pdf-vue"
      data-zoom={zoomVise > 1 ? 'oui' : 'non'}
      onPointerDown={poser}
      onPointerMove={bouger}
      onPointerUp={lever}
      onPointerCancel={lever}
    >
      {doc && taille.h > 0 && (
        <div className="tv-pdf-pages" style={etirement !== 1 ? { transform: `scale(${etirement})`, transformOrigin: 'top left' } : undefined}>
          {doc.pages.map((p, i) => (
            <PageVue
              key={i}
              page={p}
              index={i}
              total={doc.pages.length}
              largeurVue={taille.l}
              hauteurVue={taille.h}
              zoom={zoom}
              dessinee={Math.abs(i - courante) <= VOISINES}
              allerA={allerA}
            />
          ))}
        </div>
      )}
    </div>
  );
}
