import type { Plugin } from 'vite';

// "url(x.woff) format("woff")" and "url(x.ttf) format("truetype")" after a woff2 source.
const OLDER_FORMATS = /,\s*url\([^)]*\.(?:woff|ttf)\)\s*format\(["'](?:woff|truetype)["']\)/g;

/** Drops the woff and ttf fallbacks of bundled style sheets (KaTeX's): every browser here reads woff2. */
export function woff2Only(): Plugin {
  return {
    name: 'tarvelo-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !/node_modules[\\/]katex[\\/]/.test(id)) return null;
      return { code: code.replace(OLDER_FORMATS, ''), map: null };
    },
  };
}
