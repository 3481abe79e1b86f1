import fs from 'node:fs';
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { easingLineaire, elasticOut } from '../../src/utils/elastique';

const SPLASH_CSS = 'src/screens/splash/splash.css';
const SPLASH_MODULE = /src[\\/]screens[\\/]splash[\\/]SplashScreen\.tsx$/;
const FIRST_FONT = /inter-latin-400-normal/;

/**
 * index.html's first frame of the splash: the splash's own styles inlined (one source for both),
 * the elastic easing it computes at run time, and the preloads of what the first screen needs:
 * its chunk and the font of its texts.
 */
export function firstPaint(): Plugin {
  let root = process.cwd();
  return {
    name: 'tarvelo-first-paint',
    configResolved(config) {
      root = config.root;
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
        const splash = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId && SPLASH_MODULE.test(c.facadeModuleId));
        if (splash?.type === 'chunk') {
          const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
          const preloaded = new Set(entry?.type === 'chunk' ? [entry.fileName, ...entry.imports] : []);
          for (const file of [splash.fileName, ...splash.imports].filter((f) => !preloaded.has(f))) {
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + file }, injectTo: 'head' });
          }
          for (const sheet of splash.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + sheet }, injectTo: 'head' });
          }
        }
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
