import fs from 'node:fs';
import type SharpModule from 'sharp';
import type { Transformation } from './transformation.js';

export type OutputFormat = 'jpg' | 'png' | 'webp' | 'avif' | 'gif';

export const CONTENT_TYPES: Record<OutputFormat, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  avif: 'image/avif',
  gif: 'image/gif',
};

/** What to make of an image: its name among the stored variants says all of it. */
export interface VariantPlan {
  width?: number;
  quality: number;
  format: OutputFormat;
  /** True when the format depends on the request's Accept (answers then vary on it). */
  negotiated: boolean;
  /** A file name part: the same plan always gives the same name. */
  key: string;
}

// The CDN's automatic levels, as numbers for the encoders; "auto" is "good".
const QUALITY: Record<string, number> = { 'auto:low': 45, 'auto:eco': 60, auto: 70, 'auto:good': 70, 'auto:best': 85 };

/**
 * The variant a transformation asks for, or null when it asks for nothing (the original serves).
 * `f_auto` picks WebP when the browser takes it, AVIF when it takes only that, else JPEG: WebP
 * encodes many times faster than AVIF on a small server, for a file not much larger. Without an
 * `f_` option a still photo gets the same choice (its address is unchanged, only its bytes are
 * lighter), as a CDN account with automatic format on does; an animated GIF stays a GIF.
 */
export function planVariant(t: Transformation, original: string, accept: string | undefined): VariantPlan | { error: string } | null {
  if (t.width === undefined && t.quality === undefined && t.format === undefined) return null;
  let quality = QUALITY.auto;
  if (t.quality !== undefined) {
    const n = QUALITY[t.quality] ?? Number(t.quality);
    if (!Number.isInteger(n) || n < 1 || n > 100) return { error: `Qualité invalide : ${t.quality}` };
    quality = n;
  }
  const takes = (type: string) => new RegExp(`(^|[\\s,])${type.replace('/', '\\/')}(\\s*;|\\s*,|\\s*$)`, 'i').test(accept ?? '');
  let format: OutputFormat;
  const negotiated = t.format === 'auto' || (t.format === undefined && original !== 'gif');
  if (t.format && t.format !== 'auto') format = t.format;
  else if (negotiated && takes('image/webp')) format = 'webp';
  else if (negotiated && takes('image/avif')) format = 'avif';
  else if (t.format === 'auto') format = 'jpg';
  else format = isOutputFormat(original) ? original : 'jpg';
  const key = [t.width !== undefined ? `w${t.width}` : 'w0', `q${quality}`, format].join('-');
  return { width: t.width, quality, format, negotiated, key };
}

function isOutputFormat(f: string): f is OutputFormat {
  return Object.hasOwn(CONTENT_TYPES, f);
}

/** Makes the variant of `input` into `output` (written whole, then renamed into place). */
export async function makeVariant(input: string, output: string, plan: VariantPlan): Promise<void> {
  const tmp = `${output}.${process.pid}.tmp`;
  const sharp = await imageLibrary();
  try {
    // Animated GIFs keep their frames in the formats that hold them.
    const animated = plan.format === 'gif' || plan.format === 'webp';
    let image = sharp(input, { animated, limitInputPixels: 50_000_000 }).rotate();
    // Never larger than the original: a phone would fetch more bytes for no more detail.
    if (plan.width !== undefined) image = image.resize({ width: plan.width, withoutEnlargement: true });
    switch (plan.format) {
      case 'jpg':
        image = image.flatten({ background: '#ffffff' }).jpeg({ quality: plan.quality, mozjpeg: true });
        break;
      case 'webp':
        image = image.webp({ quality: plan.quality, effort: 4 });
        break;
      case 'avif':
        image = image.avif({ quality: Math.max(1, plan.quality - 15), effort: 2 });
        break;
      case 'png':
        image = image.png({ compressionLevel: 9, palette: plan.quality < 90 });
        break;
      case 'gif':
        image = image.gif();
        break;
    }
    await image.toFile(tmp);
    await fs.promises.rename(tmp, output);
  } catch (error) {
    await fs.promises.rm(tmp, { force: true });
    throw error;
  }
}

let library: Promise<typeof SharpModule> | null = null;

/** The image library, loaded on the first variant: a server that serves none never pays for it. */
function imageLibrary(): Promise<typeof SharpModule> {
  library ??= import('sharp').then(({ default: sharp }) => {
    // One thread per image is plenty for a school's box; images in parallel share the cores.
    sharp.concurrency(1);
    sharp.cache(false);
    return sharp;
  });
  return library;
}
