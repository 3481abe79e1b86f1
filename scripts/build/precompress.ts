import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text files worth compressing; images and fonts are compressed formats already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map|xml|webmanifest|wasm)$/i;
const MIN_BYTES = 512;

function* filesOf(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesOf(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each text file of `dir`, at the strongest levels (this
 * runs once per build, not per request). A compressed file that would not be smaller is not kept.
 */
export async function precompressFolder(dir: string): Promise<{ files: number; bytes: number; brotliBytes: number }> {
  const totals = { files: 0, bytes: 0, brotliBytes: 0 };
  const jobs: Promise<void>[] = [];
  for (const file of filesOf(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    jobs.push(
      (async () => {
        const bytes = await fs.promises.readFile(file);
        if (bytes.length < MIN_BYTES) return;
        const [br, gz] = await Promise.all([
          brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
          gzip(bytes, { level: 9 }),
        ]);
        if (br.length < bytes.length) await fs.promises.writeFile(`${file}.br`, br);
        if (gz.length < bytes.length) await fs.promises.writeFile(`${file}.gz`, gz);
        totals.files++;
        totals.bytes += bytes.length;
        totals.brotliBytes += Math.min(br.length, bytes.length);
      })(),
    );
  }
  await Promise.all(jobs);
  return totals;
}

/** Vite plugin: the built app gets its brotli and gzip files, served as they are by the local server. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tarvelo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const t = await precompressFolder(outDir);
      this.info(`${t.files} files precompressed: ${(t.bytes / 1024).toFixed(0)} KB → ${(t.brotliBytes / 1024).toFixed(0)} KB brotli`);
    },
  };
}
