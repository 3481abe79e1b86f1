import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Vite names its output `<name>-<hash>.<ext>` in assets/: such a file never changes under its address. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The cache life of a file of the built app, by its path relative to the app's folder. */
export function cacheControlFor(relativePath: string): string {
  return HASHED_ASSET.test(relativePath.split(path.sep).join('/')) ? IMMUTABLE : REVALIDATE;
}

/** What the build lists for each address the app opens on (scripts/build/firstPaint.ts). */
type FirstScreens = Record<string, { href: string; as: 'script' | 'style' | 'font' }[]>;

/** Every start reads the settings first: asked for with the page, they are there when the script asks. */
export const SETTINGS_PRELOAD = '</api/settings>; rel=preload; as=fetch; crossorigin';

/** The `Link` header that preloads an address's first screen, or null when the build lists none. */
export function firstScreenLinks(root: string): (pathname: string) => string | null {
  let table: FirstScreens = {};
  try {
    table = JSON.parse(fs.readFileSync(path.join(root, 'first-screens.json'), 'utf8')) as FirstScreens;
  } catch {
    // an older build: no preloads
  }
  const headers = new Map<string, string>();
  for (const [address, files] of Object.entries(table)) {
    const links = files
      // Only files of this build: a preload that misses would load the page in its place.
      .filter((f) => /^\/assets\/[\w.-]+$/.test(f.href) && fs.existsSync(path.join(root, f.href)))
      .map((f) =>
        f.as === 'script'
          ? `<${f.href}>; rel=modulepreload; crossorigin`
          : f.as === 'font'
            ? `<${f.href}>; rel=preload; as=font; type="font/woff2"; crossorigin`
            : `<${f.href}>; rel=preload; as=style; crossorigin`,
      );
    if (links.length) headers.set(address, links.join(', '));
  }
  return (pathname) => headers.get(pathname) ?? null;
}

export interface AppFilesOptions {
  /** Folder of the built app. */
  root: string;
  /** Called on every answer of the app's own files (pages and assets), to add headers of other concerns. */
  onFile?: (reply: FastifyReply, relativePath: string) => void;
}

/**
 * Serves the built app: the brotli or gzip file made at build time when the request accepts it,
 * hashed assets cached for good, everything else revalidated. Unknown paths outside the API answer
 * the app itself, for the app's own navigation.
 */
export async function registerAppFiles(app: FastifyInstance, options: AppFilesOptions): Promise<boolean> {
  const { root, onFile } = options;
  if (!fs.existsSync(path.join(root, 'index.html'))) return false;
  const linksFor = firstScreenLinks(root);
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const relative = path.relative(root, file).replace(/\.(br|gz)$/, '');
      reply.header('cache-control', cacheControlFor(relative));
      if (relative === 'index.html') {
        // The page's first screen starts loading with the page, a round trip sooner.
        const links = linksFor(reply.request.url.split('?')[0]);
        reply.header('link', links ? `${SETTINGS_PRELOAD}, ${links}` : SETTINGS_PRELOAD);
      }
      onFile?.(reply, relative);
    },
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !req.url.startsWith('/api/')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ erreur: 'Introuvable' });
  });
  return true;
}
