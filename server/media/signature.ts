import crypto from 'node:crypto';
import type { CdnKeys } from './cdnKeys.js';

/** How long a signed upload stays valid, as the CDN allows: one hour. */
export const SIGNATURE_MAX_AGE_SECONDS = 3600;
/** Clocks of the phone and the server may differ a little. */
const CLOCK_SKEW_SECONDS = 60;

/** The CDN's scheme: the signed parameters sorted by name as `a=1&b=2`, followed by the secret, hashed. */
export function signUploadParams(params: Record<string, string>, secret: string): string {
  const text = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  return crypto.createHash('sha256').update(text + secret).digest('hex');
}

export type SignatureCheck = { ok: true } | { ok: false; message: string };

/** Checks an upload's api_key, signature and age against the folder and timestamp it carries. */
export function checkUploadSignature(
  fields: { api_key?: string; timestamp?: string; signature?: string; folder?: string },
  keys: CdnKeys,
  nowSeconds: number,
): SignatureCheck {
  const { api_key: apiKey, timestamp, signature, folder } = fields;
  if (!apiKey || !timestamp || !signature || folder === undefined) {
    return { ok: false, message: 'Champs manquants : api_key, timestamp, signature et folder sont requis.' };
  }
  if (apiKey !== keys.apiKey) return { ok: false, message: 'Clé d’API inconnue.' };
  if (!/^\d{1,12}$/.test(timestamp)) return { ok: false, message: 'Horodatage invalide.' };
  const age = nowSeconds - Number(timestamp);
  if (age > SIGNATURE_MAX_AGE_SECONDS) return { ok: false, message: 'Signature expirée : demande-en une nouvelle.' };
  if (age < -CLOCK_SKEW_SECONDS) return { ok: false, message: 'Horodatage dans le futur.' };
  const expected = Buffer.from(signUploadParams({ folder, timestamp }, keys.secret), 'hex');
  const given = /^[0-9a-f]{64}$/.test(signature) ? Buffer.from(signature, 'hex') : Buffer.alloc(0);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    return { ok: false, message: 'Signature invalide.' };
  }
  return { ok: true };
}
