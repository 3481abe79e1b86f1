import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The local CDN's credentials: the API key is public (the app sends it), the secret never leaves the server. */
export interface CdnKeys {
  cloudName: string;
  apiKey: string;
  secret: string;
}

const FILE_NAME = 'cdn-secret.key';
export const LOCAL_CLOUD_NAME = 'tarvelo-local';

/** Generated on first start and kept in the data folder (owner-only), like the token-signing key. */
export function loadOrCreateCdnKeys(dataDir: string): CdnKeys {
  const file = path.join(dataDir, FILE_NAME);
  let secret: string;
  if (fs.existsSync(file)) {
    secret = fs.readFileSync(file, 'utf8').trim();
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    secret = crypto.randomBytes(32).toString('hex');
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, secret, { mode: 0o600 });
    fs.renameSync(tmp, file);
  }
  // A 15-digit key, as the CDN's API keys look; derived one way from the secret, so it reveals nothing.
  const digest = crypto.createHash('sha256').update(`api-key:${secret}`).digest();
  const apiKey = (digest.readBigUInt64BE(0) % 10n ** 15n).toString().padStart(15, '0');
  return { cloudName: LOCAL_CLOUD_NAME, apiKey, secret };
}
