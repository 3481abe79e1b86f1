import type { FastifyInstance } from 'fastify';
import type { TokenSigner } from '../auth/tokens.js';
import { loadOrCreateCdnKeys, type CdnKeys } from './cdnKeys.js';
import { cdnRoutes } from './cdnRoutes.js';
import { CdnStore } from './cdnStore.js';
import { PdfStore } from './pdfStore.js';
import { findFfmpeg } from './stills.js';
import { storageRoutes } from './storageRoutes.js';

export interface MediaOptions {
  /** Tests set a clock for the signatures' age. */
  now?: () => number;
  /** The ffmpeg for video stills; found on PATH when not given, null for none. */
  ffmpeg?: string | null;
}

/** The local CDN's keys and store, read once at start. */
export function mediaSetup(dataDir: string, options: MediaOptions = {}) {
  const cdnKeys: CdnKeys = loadOrCreateCdnKeys(dataDir);
  const cdn = { keys: cdnKeys, store: new CdnStore(dataDir), ffmpeg: options.ffmpeg === undefined ? findFfmpeg() : options.ffmpeg, now: options.now };
  return { cdnKeys, cdn, pdfStore: new PdfStore(dataDir) };
}

export const CDN_PREFIX = '/api/cdn';
export const STORAGE_PREFIX = '/api/storage';

export async function registerCdn(app: FastifyInstance, media: ReturnType<typeof mediaSetup>): Promise<void> {
  await app.register(cdnRoutes, { prefix: CDN_PREFIX, publicPath: CDN_PREFIX, ...media.cdn });
}

export async function registerStorage(app: FastifyInstance, media: ReturnType<typeof mediaSetup>, signer: TokenSigner): Promise<void> {
  await app.register(storageRoutes, { prefix: STORAGE_PREFIX, signer, store: media.pdfStore });
}
