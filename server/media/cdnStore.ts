import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { insideRoot } from './safePath.js';
import type { SniffedType } from './sniff.js';

export type ResourceType = 'image' | 'video';

/** What the store keeps beside each file. */
export interface CdnAsset {
  id: string;
  resourceType: ResourceType;
  folder: string;
  format: string;
  contentType: string;
  bytes: number;
  version: number;
  createdAt: string;
}

const ID = /^[a-z0-9]{20}$/;

/**
 * Files of the local CDN under `<dataDir>/cdn`: each stored as `<id>.<format>` with a JSON record
 * beside it. Ids are made here; nothing the client sends becomes part of a path.
 */
export class CdnStore {
  readonly filesDir: string;
  readonly derivedDir: string;
  private readonly tmpDir: string;

  constructor(dataDir: string) {
    const root = path.join(dataDir, 'cdn');
    this.filesDir = path.join(root, 'files');
    this.derivedDir = path.join(root, 'derived');
    this.tmpDir = path.join(root, 'tmp');
    for (const dir of [this.filesDir, this.derivedDir, this.tmpDir]) fs.mkdirSync(dir, { recursive: true });
    // Uploads cut short by a stop of the server leave their partial files here.
    for (const name of fs.readdirSync(this.tmpDir)) fs.rmSync(path.join(this.tmpDir, name), { force: true });
  }

  /** A fresh temporary file for an upload in progress. */
  tempFile(): string {
    return insideRoot(this.tmpDir, `up-${crypto.randomBytes(12).toString('hex')}`)!;
  }

  /** Moves a complete upload into the store and records it. */
  commit(tempPath: string, info: { resourceType: ResourceType; folder: string; type: SniffedType; bytes: number; now: Date }): CdnAsset {
    const id = newId();
    const asset: CdnAsset = {
      id,
      resourceType: info.resourceType,
      folder: info.folder,
      format: info.type.format,
      contentType: info.type.contentType,
      bytes: info.bytes,
      version: Math.floor(info.now.getTime() / 1000),
      createdAt: info.now.toISOString(),
    };
    fs.writeFileSync(insideRoot(this.filesDir, `${id}.json`)!, JSON.stringify(asset));
    fs.renameSync(tempPath, insideRoot(this.filesDir, `${id}.${asset.format}`)!);
    return asset;
  }

  /** The asset of an id, or null when the id is malformed or unknown. */
  find(id: string): CdnAsset | null {
    if (!ID.test(id)) return null;
    const record = insideRoot(this.filesDir, `${id}.json`);
    if (!record) return null;
    try {
      return JSON.parse(fs.readFileSync(record, 'utf8')) as CdnAsset;
    } catch {
      return null;
    }
  }

  filePath(asset: CdnAsset): string {
    return insideRoot(this.filesDir, `${asset.id}.${asset.format}`)!;
  }

  /** Where a derived file of an asset (a still, say) is kept. */
  derivedPath(asset: CdnAsset, variant: string): string | null {
    return insideRoot(this.derivedDir, `${asset.id}-${variant}`);
  }

  discard(tempPath: string): void {
    fs.rm(tempPath, { force: true }, () => undefined);
  }
}

function newId(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let id = '';
  while (id.length < 20) {
    for (const byte of crypto.randomBytes(24)) {
      // Below 252 keeps every letter equally likely.
      if (byte < 252 && id.length < 20) id += alphabet[byte % 36];
    }
  }
  return id;
}
