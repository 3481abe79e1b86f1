/** The delivery options that the app's addresses use, read from one segment right after "/upload/". */
export interface Transformation {
  /** Start offset in seconds: a still of the frame there. */
  startOffset?: number;
  width?: number;
  format?: 'jpg' | 'png' | 'webp' | 'avif' | 'auto';
  quality?: string;
}

const PART = /^([a-z]{1,3})_([A-Za-z0-9:.]{1,32})$/;

/** True when the segment has the form of a transformation (`w_600`, `so_0,w_600,f_jpg`…). */
export function isTransformationSegment(segment: string): boolean {
  return segment.split(',').every((p) => PART.test(p));
}

/** The transformation of a segment, or a French reason when an option is unknown or malformed. */
export function parseTransformation(segment: string): { ok: true; value: Transformation } | { ok: false; message: string } {
  const value: Transformation = {};
  for (const part of segment.split(',')) {
    const m = PART.exec(part);
    if (!m) return { ok: false, message: `Transformation invalide : ${part}` };
    const [, key, raw] = m;
    switch (key) {
      case 'so': {
        if (!/^\d{1,5}(\.\d{1,3})?$/.test(raw)) return { ok: false, message: `Décalage invalide : ${raw}` };
        value.startOffset = Number(raw);
        break;
      }
      case 'w': {
        const n = Number(raw);
        if (!/^\d{1,4}$/.test(raw) || n < 1 || n > 4000) return { ok: false, message: `Largeur invalide : ${raw}` };
        value.width = n;
        break;
      }
      case 'f':
        if (raw !== 'jpg' && raw !== 'png' && raw !== 'webp' && raw !== 'avif' && raw !== 'auto') return { ok: false, message: `Format inconnu : ${raw}` };
        value.format = raw;
        break;
      case 'q':
        if (!/^(auto(:(low|eco|good|best))?|\d{1,3})$/.test(raw) || /^\d/.test(raw) && (Number(raw) < 1 || Number(raw) > 100)) {
          return { ok: false, message: `Qualité invalide : ${raw}` };
        }
        value.quality = raw;
        break;
      default:
        return { ok: false, message: `Transformation inconnue : ${key}` };
    }
  }
  return { ok: true, value };
}
