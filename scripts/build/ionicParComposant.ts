import fs from 'node:fs';
import type { Plugin } from 'vite';

const IMPORT_IONIC = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;
const PREFIXE = '\0ionic-react:';

interface Composant {
  /** Its `createComponent({ … })` call in @ionic/react. */
  appel: string;
  /** The import of its custom element from @ionic/core. */
  importElement: string;
}

/** @ionic/react's components that are plain `createComponent` wrappers of one custom element. */
function lireComposants(source: string): Map<string, Composant> {
  const imports = new Map<string, string>();
  for (const m of source.matchAll(/^import \{ (\w+) as (\w+\$1), defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm)) {
    imports.set(m[2], m[0]);
  }
  const composants = new Map<string, Composant>();
  for (const m of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ (createComponent\(\{\n[\s\S]*?\n\}\));$/gm)) {
    const classe = /elementClass: (\w+\$1),/.exec(m[2])?.[1];
    const importElement = classe ? imports.get(classe) : undefined;
    if (importElement) composants.set(m[1], { appel: m[2], importElement });
  }
  return composants;
}

/**
 * @ionic/react is one module: every component any screen uses had its custom element in the
 * first script (the leaderboard's refresher loaded with the sign-in screen). The app's imports of
 * its plain wrappers (IonContent, IonSpinner, IonRefresher…) become one module per component,
 * built by the same call, so each goes with the screens that use it.
 */
export function ionicParComposant(): Plugin {
  let composants: Map<string, Composant> | undefined;
  const charger = async (resoudre: () => Promise<string | undefined>) => {
    if (!composants) {
      const fichier = await resoudre();
      composants = fichier ? lireComposants(fs.readFileSync(fichier, 'utf8')) : new Map();
    }
    return composants;
  };
  return {
    name: 'tarvelo-ionic-par-composant',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (id.includes('node_modules') || !code.includes('@ionic/react')) return null;
      const table = await charger(async () => (await this.resolve('@ionic/react', id, { skipSelf: true }))?.id);
      const out = code.replace(IMPORT_IONIC, (tout, noms: string) => {
        const restants: string[] = [];
        const separes: string[] = [];
        for (const n of noms.split(',').map((x) => x.trim()).filter(Boolean)) {
          const [nom, alias = nom] = n.split(/\s+as\s+/);
          if (table.has(nom)) separes.push(`import ${alias} from '${PREFIXE}${nom}';`);
          else restants.push(n);
        }
        if (separes.length === 0) return tout;
        return [...(restants.length ? [`import { ${restants.join(', ')} } from '@ionic/react';`] : []), ...separes].join('\n');
      });
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIXE) ? id : null;
    },
    async load(id) {
      if (!id.startsWith(PREFIXE)) return null;
      const nom = id.slice(PREFIXE.length);
      const table = await charger(async () => (await this.resolve('@ionic/react', undefined, { skipSelf: true }))?.id);
      const composant = table.get(nom);
      if (!composant) this.error(`@ionic/react has no plain component "${nom}"`);
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        composant.importElement,
        `export default /*@__PURE__*/ ${composant.appel};`,
      ].join('\n');
    },
  };
}
