import fs from 'node:fs';
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { easingLineaire, elasticOut } from '../../src/utils/elastique';

const SPLASH_CSS = 'src/screens/splash/splash.css';
const SPLASH_MODULE = /src[\\/]screens[\\/]splash[\\/]SplashScreen\.tsx$/;
const FIRST_FONT = /inter-latin-400-normal/;

/** The first screen of each address the app opens on (a path naming a route opens it directly). */
export const FIRST_SCREENS: Record<string, RegExp[]> = {
  '/': [SPLASH_MODULE],
  '/connexion': [/src[\\/]screens[\\/]auth[\\/]ConnexionScreen\.tsx$/],
  '/inscription': [/src[\\/]screens[\\/]auth[\\/]InscriptionScreen\.tsx$/],
  '/home': [/src[\\/]screens[\\/]home[\\/]AccueilScreen\.tsx$/, /src[\\/]screens[\\/]feed[\\/]FeedScreen\.tsx$/],
  '/accueil': [/src[\\/]screens[\\/]home[\\/]AccueilScreen\.tsx$/, /src[\\/]screens[\\/]feed[\\/]FeedScreen\.tsx$/],
};
/**
 * Inter weights a first screen would preload beyond the 400 that every page preloads. None now:
 * the shell's 500, 600 and 700 (72 KB) asked for with the page came on a slow link ahead of the
 * feed's first list, which the early db socket asks for before the scripts are in; fetched once
 * the text is laid out, they come after it.
 */
export const FIRST_SCREEN_FONTS: Record<string, RegExp> = {};
/**
 * The page's early script (src/precoce.ts): a build entry of its own, loaded async from the head
 * and preloaded first, so that it runs long before the app's entry.
 */
export const EARLY_ENTRY = /src[\\/]precoce\.ts$/;
export const EARLY_NAME = 'precoce';
// Loaded by every start in a browser, through a dynamic import of the plugin's web code.
export const EVERY_START = [/@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/];

/** What the server sends as `Link` preloads with the page, per address (first-screens.json). */
export interface FirstScreenPreload {
  href: string;
  as: 'script' | 'style' | 'font';
}
export const FIRST_SCREENS_FILE = 'first-screens.json';

type Bundle = Parameters<NonNullable<Extract<Plugin['writeBundle'], (...args: never[]) => unknown>>>[1];

/**
 * The files of a first screen, in the order they are wanted: the entry, its imports and its
 * styles (index.html names them too, but only once its body is read), then the screen's chunks
 * and their styles.
 */
export function preloadsOf(bundle: Bundle, modules: RegExp[]): FirstScreenPreload[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry && c.name !== EARLY_NAME);
  const early = chunks.find((c) => c.isEntry && c.name === EARLY_NAME);
  const files = new Set<string>();
  const visit = (fileName: string) => {
    if (files.has(fileName)) return;
    files.add(fileName);
    chunks.find((c) => c.fileName === fileName)?.imports.forEach(visit);
  };
  const entryFiles = entry ? [entry.fileName, ...entry.imports] : [];
  entryFiles.forEach(visit);
  const stylesOf = (list: string[]) => list.flatMap((f) => [...(chunks.find((c) => c.fileName === f)?.viteMetadata?.importedCss ?? [])]);
  const entryStyles = stylesOf(entryFiles);
  const wanted = [...modules, ...EVERY_START];
  for (const c of chunks) if (c.moduleIds.some((id) => wanted.some((m) => m.test(id)))) visit(c.fileName);
  const screenFiles = [...files].filter((f) => !entryFiles.includes(f));
  const script = (f: string) => ({ href: `/${f}`, as: 'script' as const });
  const style = (f: string) => ({ href: `/${f}`, as: 'style' as const });
  const screenStyles = stylesOf(screenFiles).filter((f) => !entryStyles.includes(f));
  return [...(early ? [script(early.fileName)] : []), ...entryFiles.map(script), ...[...new Set(entryStyles)].map(style), ...screenFiles.map(script), ...[...new Set(screenStyles)].map(style)];
}

/**
 * index.html's first frame of the splash: the splash's own styles inlined (one source for both),
 * the elastic easing it computes at run time and the preload of the first screen's font; and
 * first-screens.json, the chunks and styles of the first screen of each address.
 */
export function firstPaint(): Plugin {
  let root = process.cwd();
  let build = false;
  return {
    name: 'tarvelo-first-paint',
    configResolved(config) {
      root = config.root;
      build = config.command === 'build';
    },
    buildStart() {
      if (build) this.emitFile({ type: 'chunk', id: path.join(root, 'src/precoce.ts'), name: EARLY_NAME });
    },
    // Once the bundle is written: Vite drops the chunks that only carried styles after generateBundle.
    writeBundle(options, bundle) {
      const fonts = (address: string) =>
        Object.values(bundle)
          .filter((f) => f.type === 'asset' && FIRST_SCREEN_FONTS[address]?.test(f.fileName))
          .map((f) => ({ href: `/${f.fileName}`, as: 'font' as const }))
          .sort((a, b) => a.href.localeCompare(b.href));
      const table = Object.fromEntries(Object.entries(FIRST_SCREENS).map(([address, modules]) => [address, [...preloadsOf(bundle, modules), ...fonts(address)]]));
      fs.writeFileSync(path.join(options.dir ?? path.join(root, 'dist'), FIRST_SCREENS_FILE), JSON.stringify(table));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const css = fs.readFileSync(path.join(root, SPLASH_CSS), 'utf8');
        const elastic = `#tv-premier-ecran{--tv-elastique:${easingLineaire(elasticOut(0.4), 60)}}`;
        const tags: HtmlTagDescriptor[] = [{ tag: 'style', children: minifyCss(css) + elastic, injectTo: 'head' }];
        const bundle = ctx.bundle;
        if (!bundle) return { html, tags };
        const base = '/';
        const early = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === EARLY_NAME);
        // Before anything else of the page, and async: it runs as soon as it is in.
        if (early) tags.push({ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: base + early.fileName }, injectTo: 'head-prepend' });
        const font = Object.values(bundle).find((f) => f.type === 'asset' && FIRST_FONT.test(f.fileName));
        if (font) {
          const href = base + font.fileName;
          tags.push(
            { tag: 'link', attrs: { rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' },
            {
              tag: 'style',
              children: `@font-face{font-family:'Inter';font-style:normal;font-display:swap;font-weight:400;src:url(${href}) format('woff2')}`,
              injectTo: 'head',
            },
          );
        }
        // The first screen's chunks depend on the address: the server sends them as Link
        // preloads with the page (server/appFiles.ts), from first-screens.json.
        return { html: afterFirstFrame(html), tags };
      },
    },
  };
}

/** Enough for a hand-written sheet: comments and layout whitespace go. */
function minifyCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{}:;,])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
}

/**
 * Moves the app's style sheet and script after the first frame's markup: a style sheet in the
 * body holds back only what follows it, so the first frame paints without waiting for it, and
 * the script still runs only once the sheet has loaded.
 */
function afterFirstFrame(html: string): string {
  const moved: string[] = [];
  const head = html.replace(/\s*<(?:script type="module"[^>]*><\/script|link rel="stylesheet"[^>]*)>/g, (tag) => {
    moved.push(tag.trim());
    return '';
  });
  // The sheet first: a module script waits only for the sheets before it.
  moved.sort((a, b) => Number(a.startsWith('<script')) - Number(b.startsWith('<script')));
  return head.replace('</body>', `  ${moved.join('\n    ')}\n  </body>`);
}
