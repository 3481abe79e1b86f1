/**
 * The real-time engine seam: one engine at a time (`sharedRtcEngine`), made anew after `release`.
 * The local build talks WebRTC between browsers through the local server; the vendor build loads
 * the vendor's SDK lazily, never in the first load.
 */
import { appSettings } from '../settings';
import type { RtcEngine } from './types';

export type { RtcEngine, RtcEvents, ChannelMediaOptions, JoinRequest, Uid, VolumeInfo, OfflineReason } from './types';
export { RtcError, RTC_CODES } from './types';
export { demanderPermissionsMedia, type PermissionsMedia } from './permissions';
export { uidMoteur } from './uidMoteur';

type Factory = () => RtcEngine;

async function defaultEngine(): Promise<Factory> {
  // The vendor's SDK exists only in the vendor build: the local build never bundles it.
  if (import.meta.env.VITE_BACKEND === 'firebase' && appSettings().backend === 'firebase') {
    const { creerMoteurAgora } = await import('./agora/moteurAgora');
    return creerMoteurAgora;
  }
  const { creerMoteurLocal } = await import('./local/moteurLocal');
  return creerMoteurLocal;
}

let factory: Factory | Promise<Factory> | null = null;
let shared: RtcEngine | null = null;

/** Tests put a scripted engine here; null goes back to the build's own. */
export function setRtcEngineFactory(f: Factory | null): void {
  factory = f;
  shared = null;
}

/** Wraps an engine so that its `release` frees the shared slot. */
function releasing(engine: RtcEngine): RtcEngine {
  const release = engine.release.bind(engine);
  engine.release = async () => {
    if (shared === engine) shared = null;
    await release();
  };
  return engine;
}

/** The one engine, created on first use; after its `release` the next call makes a new one. */
export async function sharedRtcEngine(): Promise<RtcEngine> {
  if (shared) return shared;
  if (!factory) factory = defaultEngine();
  const make = await factory;
  factory = make;
  if (!shared) shared = releasing(make());
  return shared;
}
