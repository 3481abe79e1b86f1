import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rolldown } from 'rolldown';
import { groupesPremiersEcrans, nomDuGroupe, porteeDesModules, type LireModule } from './groupesPremiersEcrans';

// A small app: an entry with its own library, a sign-in screen and a shell whose feed is lazy,
// sharing a helper with sign-in, and a later screen that only the shell opens.
const APP: Record<string, string> = {
  'main.js': `import { rendre } from './lib.js'; import { journal } from './journal.js'; journal(); rendre(() => import('./Connexion.js'), () => import('./Accueil.js'));`,
  'lib.js': `export const rendre = (...f) => f.forEach((x) => globalThis.charger?.(x)); export const h = (t) => ({ t });`,
  'Connexion.js': `import { h } from './lib.js'; import { valider } from './formulaire.js'; import { dater } from './dates.js'; export default () => h(valider(dater('connexion')));`,
  'formulaire.js': `export const valider = (x) => 'formulaire:' + x;`,
  'dates.js': `export const dater = (x) => 'dates:' + x;`,
  'Accueil.js': `import { h } from './lib.js'; import { barre } from './barre.js'; import { dater } from './dates.js'; export const Fil = () => import('./Fil.js'); export const Profil = () => import('./Profil.js'); export default () => h(barre(dater('accueil')));`,
  'barre.js': `export const barre = (x) => 'barre:' + x;`,
  'Fil.js': `import { carte } from './carte.js'; import { dater } from './dates.js'; export default () => carte(dater('fil'));`,
  'carte.js': `export const carte = (x) => 'carte:' + x;`,
  'journal.js': `export const journal = (x) => console.log(x);`,
  'Profil.js': `import { carte } from './carte.js'; import { grille } from './grille.js'; import { journal } from './journal.js'; import { h } from './lib.js'; export default () => journal(h(grille(carte('profil'))));`,
  'grille.js': `export const grille = (x) => 'grille:' + x;`,
};
const ECRANS = { '/connexion': [/Connexion\.js$/], '/home': [/Accueil\.js$/, /Fil\.js$/] };

async function construire(groupes: boolean) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-groupes-'));
  for (const [nom, code] of Object.entries(APP)) fs.writeFileSync(path.join(dir, nom), code);
  const bundle = await rolldown({ input: path.join(dir, 'main.js'), logLevel: 'silent' });
  const { output } = await bundle.generate({ format: 'es', codeSplitting: groupes ? { groups: groupesPremiersEcrans(ECRANS, []) } : undefined });
  await bundle.close();
  fs.rmSync(dir, { recursive: true, force: true });
  const chunks = output.filter((c) => c.type === 'chunk');
  const modules = (c: (typeof chunks)[number]) => c.moduleIds.map((id) => path.basename(id));
  const deChunk = (nom: string) => chunks.find((c) => modules(c).includes(nom))!;
  /** The files an address's first screen loads: its screens' chunks and every static import of them. */
  const charges = (racines: string[]) => {
    const vus = new Set<string>();
    const visiter = (f: string) => {
      if (vus.has(f)) return;
      vus.add(f);
      chunks.find((c) => c.fileName === f)?.imports.forEach(visiter);
    };
    racines.forEach((r) => visiter(deChunk(r).fileName));
    return vus;
  };
  return { chunks, modules, deChunk, charges };
}

describe('the first screens’ chunks', () => {
  it('give the shell and its feed one chunk, without loading it on sign-in', async () => {
    const avant = await construire(false);
    const apres = await construire(true);
    const accueil = ['Accueil.js', 'Fil.js'];
    expect(apres.charges(accueil).size).toBeLessThan(avant.charges(accueil).size);
    // The shell's own modules are together.
    expect(new Set(['Accueil.js', 'barre.js', 'Fil.js', 'carte.js'].map((m) => apres.deChunk(m).fileName)).size).toBe(1);
    // Sign-in loads exactly the modules it did before: its own and what it shares, not the shell's.
    const modulesCharges = (b: typeof apres, racines: string[]) => [...b.charges(racines)].flatMap((f) => b.modules(b.chunks.find((c) => c.fileName === f)!)).sort();
    expect(modulesCharges(apres, ['Connexion.js'])).toEqual(modulesCharges(avant, ['Connexion.js']));
    expect(modulesCharges(apres, ['Connexion.js'])).not.toContain('barre.js');
  });

  it('leave the entry whole and later screens as they were', async () => {
    const apres = await construire(true);
    const entree = apres.chunks.find((c) => c.isEntry)!;
    expect(apres.modules(entree)).toEqual(expect.arrayContaining(['main.js', 'lib.js', 'journal.js']));
    expect(entree.imports).toEqual([]);
    // What only a later screen needs stays out of the first screens.
    expect(apres.modules(apres.deChunk('grille.js'))).not.toContain('carte.js');
    expect(apres.charges(['Accueil.js', 'Fil.js'])).not.toContain(apres.deChunk('grille.js').fileName);
  });
});

describe('a module’s reach', () => {
  // The entry imports Ionic's React package, which imports every element; the app imports the
  // content element through its own wrapper, from the sign-in screen only, and the toast element
  // itself from a module loaded later.
  const graphe: Record<string, { importers: string[]; isEntry?: boolean }> = {
    main: { importers: [], isEntry: true },
    '/app/node_modules/@ionic/react/index.js': { importers: ['main'] },
    '/app/node_modules/@ionic/core/components/ion-app.js': { importers: ['/app/node_modules/@ionic/react/index.js'] },
    '/app/node_modules/@ionic/core/components/ion-content.js': { importers: ['/app/node_modules/@ionic/react/index.js', '\0ionic-react:IonContent'] },
    '/app/node_modules/@ionic/core/components/ion-select.js': { importers: ['/app/node_modules/@ionic/react/index.js'] },
    '/app/node_modules/@ionic/core/components/ion-toast.js': { importers: ['/app/node_modules/@ionic/react/index.js', '/src/widgets/toastSnackBar.ts'] },
    '/src/widgets/toastSnackBar.ts': { importers: [] },
    '/app/node_modules/@ionic/core/components/p-aide.js': { importers: ['/app/node_modules/@ionic/core/components/ion-content.js', '/app/node_modules/@ionic/core/components/ion-select.js'] },
    '\0ionic-react:IonContent': { importers: ['Connexion'] },
    Connexion: { importers: [] },
    Accueil: { importers: [] },
    partage: { importers: ['Connexion', 'Accueil', 'partage'] },
    cycle: { importers: ['cycle2'] },
    cycle2: { importers: ['cycle', 'Accueil'] },
    // The page's early script is an entry too, of its own.
    '/app/src/precoce.ts': { importers: [], isEntry: true },
    '/app/src/app/chargement/socketPrecoce.ts': { importers: ['/app/src/precoce.ts'] },
  };
  const lire: LireModule = (id) => (graphe[id] ? { importers: graphe[id].importers, isEntry: !!graphe[id].isEntry } : null);
  const inclus = new Set(Object.keys(graphe).filter((id) => !id.endsWith('ion-select.js')));
  const portee = porteeDesModules({ '/connexion': [/^Connexion$/], '/home': [/^Accueil$/] }, [], inclus);
  it.each([
    ['main', true, []],
    ['/app/node_modules/@ionic/core/components/ion-app.js', true, []],
    // Through its wrapper only: @ionic/react's own wrapper of it is dropped by tree shaking.
    ['/app/node_modules/@ionic/core/components/ion-content.js', false, ['/connexion']],
    // ion-select is left out of the build: its import of the helper does not count.
    ['/app/node_modules/@ionic/core/components/p-aide.js', false, ['/connexion']],
    // Imported by the app itself, lazily: not in the first script either.
    ['/app/node_modules/@ionic/core/components/ion-toast.js', false, []],
    ['partage', false, ['/connexion', '/home']],
    ['cycle', false, ['/home']],
    ['inconnu', false, []],
    // Not in the app's entry: the early script's chunk keeps it.
    ['/app/src/app/chargement/socketPrecoce.ts', false, []],
  ])('%s: in the entry %s, first screens %j', (id, entree, adresses) => {
    const p = portee(id, lire);
    expect(p.entree).toBe(entree);
    expect([...p.adresses].sort()).toEqual(adresses);
  });

  it.each([
    [['/home', '/accueil'], 'ecran-accueil'],
    [['/connexion', '/inscription'], 'ecran-connexion-inscription'],
    [['/'], 'ecran-splash'],
    [['/', '/connexion', '/inscription', '/home', '/accueil'], 'ecrans'],
  ])('names the chunk of %j %s', (adresses, nom) => {
    expect(nomDuGroupe(new Set(adresses), ['/', '/connexion', '/inscription', '/home', '/accueil'])).toBe(nom);
  });
});
