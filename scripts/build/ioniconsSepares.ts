import fs from 'node:fs';
import type { Plugin } from 'vite';

const IMPORT_ICONES = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const PREFIXE = '\0ionicone:';

/**
 * ionicons/icons is one module holding every icon: the bundler cannot split it, so each screen
 * loaded every icon any screen uses (80 KB). Each file's icons become modules of their own here,
 * one copy per importing file (a few hundred bytes each), so they go into that file's chunk:
 * shared copies would each become a file to fetch.
 */
export function ioniconsSepares(): Plugin {
  let icones: Map<string, string> | undefined;
  const lire = (fichier: string) => {
    if (!icones) {
      const source = fs.readFileSync(fichier, 'utf8');
      icones = new Map([...source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)].map((m) => [m[1], m[2]]));
    }
    return icones;
  };
  return {
    name: 'tarvelo-ionicons-separes',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return null;
      const out = code.replace(IMPORT_ICONES, (_tout, noms: string) =>
        noms
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [nom, alias = nom] = n.split(/\s+as\s+/);
            return `import ${alias} from '${PREFIXE}${nom}:${id}';`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIXE) ? id : null;
    },
    async load(id) {
      if (!id.startsWith(PREFIXE)) return null;
      const nom = id.slice(PREFIXE.length).split(':')[0];
      const module = icones ? null : await this.resolve('ionicons/icons', undefined, { skipSelf: true });
      const valeur = lire(module?.id ?? '').get(nom);
      if (valeur === undefined) this.error(`ionicons/icons has no icon "${nom}"`);
      return `export default ${valeur};`;
    },
  };
}
