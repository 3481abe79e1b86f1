import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { insideRoot } from './safePath.js';

/**
 * The PDF store's files under `<dataDir>/storage`. An object's file is named after a hash of its
 * bucket and name, so the name the client chose never becomes part of a path.
 */
export class PdfStore {
  private readonly dir: string;
  private readonly tmpDir: string;

  constructor(dataDir: string) {
    const root = path.join(dataDir, 'storage');
    this.dir = path.join(root, 'objects');
    this.tmpDir = path.join(root, 'tmp');
    fs.mkdirSync(this.dir, { recursive: true });
    fs.mkdirSync(this.tmpDir, { recursive: true });
    // Uploads cut short by a stop of the server leave their partial files here.
    for (const name of fs.readdirSync(this.tmpDir)) fs.rmSync(path.join(this.tmpDir, name), { force: true });
  }

  objectPath(bucket: string, name: string): string {
    const hash = crypto.createHash('sha256').update(`${bucket}/${name}`).digest('hex');
    return insideRoot(this.dir, `${hash}.pdf`)!;
  }

  tempFile(): string {
    return insideRoot(this.tmpDir, `up-${crypto.randomBytes(12).toString('hex')}`)!;
  }

  /** Moves a complete upload in place; false when the object already exists (it is kept). */
  commit(tempPath: string, bucket: string, name: string): boolean {
    const target = this.objectPath(bucket, name);
    try {
      fs.linkSync(tempPath, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    } finally {
      fs.rmSync(tempPath, { force: true });
    }
    return true;
  }

  discard(tempPath: string): void {
    fs.rm(tempPath, { force: true }, () => undefined);
  }
}
