/** The PDF store's folders, as they appear in object names ("annales/sujets" becomes "annales_sujets"). */
const PDF_OBJECT_PREFIXES = ['annales_sujets', 'annales_corrections', 'bibliotheque'] as const;

export const PDF_BUCKET = 'annales';
/** 45 MiB; exactly this size is accepted. */
export const PDF_MAX_BYTES = 47_185_920;

// The app's folders, each followed by the uploader's uid.
const CDN_FOLDER = /^morvanite\/(posts|videos|audio|profiles|covers)\/([A-Za-z0-9_-]{1,128})$/;
// No "_" inside the uid here: it separates the name's parts.
const PDF_OBJECT = new RegExp(`^(${PDF_OBJECT_PREFIXES.join('|')})_([A-Za-z0-9-]{1,128})_(\\d{1,16})\\.pdf$`);

/** The uid a CDN folder belongs to, or null when the folder is not one of the app's. */
export function cdnFolderOwner(folder: string): string | null {
  const m = CDN_FOLDER.exec(folder);
  return m ? m[2] : null;
}

/** The uid a PDF object name belongs to, or null when the name is not one the app makes. */
export function pdfObjectOwner(name: string): string | null {
  const m = PDF_OBJECT.exec(name);
  return m ? m[2] : null;
}
