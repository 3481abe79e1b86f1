/** The size an image gets to fit in `max` × `max`, keeping its proportions (never enlarged). */
export function dimensionsReduites(largeur: number, hauteur: number, max: number): { largeur: number; hauteur: number } {
  const echelle = Math.min(1, max / largeur, max / hauteur);
  return { largeur: Math.max(1, Math.round(largeur * echelle)), hauteur: Math.max(1, Math.round(hauteur * echelle)) };
}

/** The picture's pixels turned the way the camera meant (EXIF orientation applied). */
export function decoderImage(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

/** Draws `source` (or its `zone`) at `largeur` × `hauteur` and encodes it as JPEG. */
export async function encoderJpeg(
  source: CanvasImageSource,
  largeur: number,
  hauteur: number,
  qualite: number,
  zone?: { x: number; y: number; largeur: number; hauteur: number },
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = largeur;
  canvas.height = hauteur;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas indisponible');
  // JPEG has no transparency: a white ground rather than black under transparent PNGs.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, largeur, hauteur);
  ctx.imageSmoothingQuality = 'high';
  if (zone) ctx.drawImage(source, zone.x, zone.y, zone.largeur, zone.hauteur, 0, 0, largeur, hauteur);
  else ctx.drawImage(source, 0, 0, largeur, hauteur);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Encodage JPEG impossible'))), 'image/jpeg', qualite);
  });
}

/** A picked image as the app sends it: JPEG at `qualite` (0 to 1), at most `max` px on each side. */
export async function reencoderImage(blob: Blob, qualite: number, max: number): Promise<Blob> {
  const image = await decoderImage(blob);
  try {
    const { largeur, hauteur } = dimensionsReduites(image.width, image.height, max);
    return await encoderJpeg(image, largeur, hauteur, qualite);
  } finally {
    image.close();
  }
}
