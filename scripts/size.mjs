// Prints the gzip size of what index.html loads before anything lazy: its scripts,
// module preloads and style sheets.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dist = path.resolve(import.meta.dirname, '..', 'dist');
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
/**
 * A set, so a file referenced twice, say as a preload and a script, counts once.
 */
const refs = new Set();
// The address must end in .js or .css, which leaves out icons and the manifest.
for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)) refs.add(m[1]);

let total = 0;
const rows = [];
for (const ref of refs) {
  const file = path.join(dist, ref.replace(/^\//, ''));
  const gz = zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  total += gz;
  rows.push([ref, gz]);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [ref, gz] of rows) console.log(`${(gz / 1024).toFixed(1).padStart(8)} KB  ${ref}`);
console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  first load (gzip)`);
const limit = Number(process.env.SIZE_LIMIT_KB ?? 160);
// Compares the unrounded total: 160.04 prints as 160.0 yet fails a limit of 160.
if (total / 1024 > limit) {
  console.error(`❌ first load above ${limit} KB`);
  process.exit(1);
}
