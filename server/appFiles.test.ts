/*
 * Checks how the server answers with the built app: encoding, cache life, preload header, 304s and
 * the fallback to the page. A miniature build is written to a temporary folder and compressed,
 * then the whole server is built over it and questioned through `inject`, without a port. That
 * order matters, since the folder is read while the server is being built. The `files` table
 * serves twice, as what goes to disk and as what each decoded body must equal. A second group puts
 * JSON compression on a bare Fastify instance, apart from the static files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/build/precompress.js';
import { buildServer } from './app.js';
import { compressJsonAnswers, pickEncoding } from './compression.js';
import { readConfig } from './config.js';

// A built app in miniature: hashed assets, an unhashed public file, a font.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-dist-'));
/**
 * 400 entries cycling through 37 words: repetitive enough to compress to less than the third of
 * its size that the tests ask for.
 */
const script = `export const mots = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `mot-${i % 37}`))};\n`;
/**
 * Keys are paths under the root and, with a slash in front, the addresses asked for. Two entries
 * of first-screens.json are there to be dropped: `/../secret` is not a plain /assets/ name, and
 * `parti-AbCd1234.js` matches the pattern but is not on disk.
 */
const files: Record<string, Buffer> = {
  'index.html': Buffer.from(`<!doctype html><html lang="fr"><head><title>Tarvelo</title><style>${'.a{color:red}'.repeat(60)}</style></head><body><div id="root"></div></body></html>`),
  'assets/index-AbCd1234.js': Buffer.from(script),
  'assets/index-Zy_x-987.css': Buffer.from('body{margin:0}'.repeat(80)),
  'assets/inter-latin-400-normal-C38fXH4l.woff2': Buffer.from('wOF2'.repeat(300)),
  'assets/images/logo.png': Buffer.from('\x89PNG'.repeat(300), 'latin1'),
  'first-screens.json': Buffer.from(JSON.stringify({ '/connexion': [{ href: '/assets/index-AbCd1234.js', as: 'script' }, { href: '/assets/index-Zy_x-987.css', as: 'style' }, { href: '/../secret', as: 'script' }, { href: '/assets/parti-AbCd1234.js', as: 'script' }, { href: '/assets/inter-latin-400-normal-C38fXH4l.woff2', as: 'font' }] })),
};
for (const [name, bytes] of Object.entries(files)) {
  fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
  fs.writeFileSync(path.join(root, name), bytes);
}
// Writes the .br and .gz neighbours that the static plugin picks from, so it has to finish before
// any request is made.
await precompressFolder(root);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-static-'));
/**
 * Registration checks for index.html and reads first-screens.json once, so files written after
 * this line would not change the preloads.
 */
const app = await buildServer({ config: readConfig({ TARVELO_DATA: dataDir }), staticDir: root });
afterAll(() => app.close());

/**
 * Undoes the encoding the answer declares; with none, the body comes back as it is and can be
 * compared in the same way.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('the built app, as served', () => {
  it('writes brotli and gzip files for text only', () => {
    const made = fs.readdirSync(path.join(root, 'assets'));
    expect(made).toEqual(expect.arrayContaining(['index-AbCd1234.js.br', 'index-AbCd1234.js.gz', 'index-Zy_x-987.css.br']));
    // The font is named by its prefix because its hash ends the name: a .br or .gz after .woff2 is
    // what must be absent.
    expect(made.some((f) => f.startsWith('inter-') && /\.(br|gz)$/.test(f))).toBe(false);
  });

  // Each row holds the name for the test title, the accept-encoding header sent (none when
  // undefined) and the content-encoding expected. In the last row `q=0` refuses brotli, although
  // its name is in the header.
  const ASKED = [
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['identity', undefined, undefined],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
  ] as const;
  // Two files by four rows make eight tests, so script and stylesheet both go through every
  // encoding.
  it.each(
    ['assets/index-AbCd1234.js', 'assets/index-Zy_x-987.css'].flatMap((file) => ASKED.map(([name, accept, encoding]) => [file, name, accept, encoding] as const)),
  )('answers %s in %s, cached for good', async (file, _name, accept, encoding) => {
    const res = await app.inject({ method: 'GET', url: `/${file}`, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(file.endsWith('.js') ? /javascript/ : /text\/css/);
    // The hash must have at least 8 characters from letters, digits, `_` and `-`. `Zy_x-987` has
    // exactly 8, with a dash inside it. The server takes off .br or .gz before matching, so the
    // compressed file gets the same cache life as the plain one.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without Vary, a shared cache could hand a brotli body to a client that never accepted it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(encoding, res.rawPayload).equals(files[file])).toBe(true);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(files[file].length / 3);
  });

  it('sends a font as it is, cached for good', async () => {
    // Brotli and gzip are both offered, but the font has no compressed neighbour, so the plain
    // file is sent, still immutable thanks to its hashed name.
    const res = await app.inject({ method: 'GET', url: '/assets/inter-latin-400-normal-C38fXH4l.woff2', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // `/connexion` is no file: the not-found handler answers index.html for it. The logo is under
  // assets/ but in a subfolder and without a hash, so it misses the immutable pattern on both
  // counts.
  it.each([
    ['the page', '/'],
    ['the page under a route of the app', '/connexion'],
    ['an unhashed public file', '/assets/images/logo.png'],
  ])('revalidates %s', async (_name, url) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    // The image has no brotli file, so the encoding and body checks are for the page alone.
    if (!url.endsWith('.png')) {
      expect(res.headers['content-encoding']).toBe('br');
      expect(decode('br', res.rawPayload).equals(files['index.html'])).toBe(true);
    }
    // The etag goes back with the same accept-encoding, so both requests are about the same stored
    // file.
    const again = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('preloads the settings and the first screen of the address the page opens on', async () => {
    // The query is cut off before the lookup, so `/connexion?x=1` finds the entry for
    // `/connexion`. Of its five files three remain, in the order listed, after the settings: the
    // script as modulepreload, the stylesheet and font as preload.
    const res = await app.inject({ method: 'GET', url: '/connexion?x=1' });
    expect(res.headers.link).toBe(
      '</api/settings>; rel=preload; as=fetch; crossorigin, </assets/index-AbCd1234.js>; rel=modulepreload; crossorigin, </assets/index-Zy_x-987.css>; rel=preload; as=style; crossorigin, </assets/inter-latin-400-normal-C38fXH4l.woff2>; rel=preload; as=font; type="font/woff2"; crossorigin',
    );
    // Every start reads the settings first, whatever the address.
    expect((await app.inject({ method: 'GET', url: '/' })).headers.link).toBe('</api/settings>; rel=preload; as=fetch; crossorigin');
    // The header belongs to index.html; an asset gets none.
    expect((await app.inject({ method: 'GET', url: '/assets/index-AbCd1234.js' })).headers.link).toBeUndefined();
  });

  it('revalidates the settings, answering 304 while they are unchanged', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/settings' });
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.json()).toMatchObject({ backendUrl: '/api/fn' });
    const again = await app.inject({ method: 'GET', url: '/api/settings', headers: { 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('keeps answering JSON 404s outside the app', async () => {
    // The not-found handler leaves out addresses under /api/. Otherwise a mistyped API call would
    // receive the page with status 200 instead of an error it can read.
    const res = await app.inject({ method: 'GET', url: '/api/inconnu' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ erreur: 'Introuvable' });
  });
});

describe('JSON answers of the API', () => {
  // A server with nothing but the compression hook, so no other route or plugin can explain the
  // headers seen here.
  const api = Fastify();
  compressJsonAnswers(api);
  const big = { documents: Array.from({ length: 200 }, (_, i) => ({ id: `doc${i}`, texte: 'Bonjour à tous, voici la réponse.' })) };
  api.get('/grand', async () => big);
  api.get('/petit', async () => ({ ok: true }));
  api.get('/texte', async (_req, reply) => reply.type('text/plain').send('x'.repeat(5000)));
  afterAll(() => api.close());

  it.each([
    ['brotli', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['nothing asked', undefined, undefined],
  ])('compresses a large answer: %s', async (_name, accept, encoding) => {
    const res = await api.inject({ method: 'GET', url: '/grand', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary is expected even when nothing was compressed, since the same address could have
    // answered otherwise.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(decode(encoding, res.rawPayload).toString())).toEqual(big);
    // The length header may be absent, in which case the bytes received are counted.
    if (encoding) expect(Number(res.headers['content-length'] ?? res.rawPayload.length)).toBeLessThan(JSON.stringify(big).length / 5);
  });

  it('leaves small answers and other types alone', async () => {
    // Each address is spared for its own reason: `/petit` is JSON but tiny, while `/texte` has
    // 5000 characters but is not JSON.
    for (const url of ['/petit', '/texte']) {
      const res = await api.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.headers['content-encoding']).toBeUndefined();
    }
  });

  // The highest weight wins, so gzip at 0.8 beats brotli at 0.5, and brotli is preferred when `*`
  // leaves the choice open. In `br;q=0, *;q=0.1` the star does not bring back brotli, which is
  // refused by name, so gzip is left. Null means the body goes out uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['identity', null],
    ['gzip;q=0, br;q=0', null],
    [undefined, null],
  ])('picks an encoding for "%s"', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});
