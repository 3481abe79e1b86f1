import type { TokenSigner } from '../auth/tokens.js';
import { PDF_BUCKET, PDF_MAX_BYTES } from './names.js';

/** Audience of PDF-upload tokens: signed with the accounts' key, they never pass as an ID token. */
export const PDF_UPLOAD_AUDIENCE = 'tarvelo-pdf-upload';
/** Long enough to start the upload; the upload itself may then take its time. */
export const PDF_UPLOAD_TTL_SECONDS = 600;

export interface PdfUploadGrant {
  uid: string;
  bucket: string;
  object: string;
  maxBytes: number;
  contentType: string;
}

export function signPdfUpload(signer: TokenSigner, uid: string, object: string): Promise<string> {
  return signer.sign(PDF_UPLOAD_AUDIENCE, uid, { bucket: PDF_BUCKET, object, maxBytes: PDF_MAX_BYTES, contentType: 'application/pdf' }, PDF_UPLOAD_TTL_SECONDS);
}

/** The grant a token carries, or null when it is forged, expired or not an upload grant. */
export async function verifyPdfUpload(signer: TokenSigner, token: string | undefined): Promise<PdfUploadGrant | null> {
  if (!token) return null;
  const checked = await signer.verify(token, PDF_UPLOAD_AUDIENCE);
  if (!checked.ok) return null;
  const { sub, bucket, object, maxBytes, contentType } = checked.payload;
  if (typeof sub !== 'string' || typeof bucket !== 'string' || typeof object !== 'string') return null;
  if (typeof maxBytes !== 'number' || typeof contentType !== 'string') return null;
  return { uid: sub, bucket, object, maxBytes, contentType };
}
