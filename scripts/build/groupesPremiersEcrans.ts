import type { Rolldown } from 'vite';
import { EARLY_ENTRY, EVERY_START, FIRST_SCREENS } from './firstPaint';

type Groupe = NonNullable<Exclude<NonNullable<Rolldown.OutputOptions['codeSplitting']>, boolean>['groups']>[number];
type Contexte = Parameters<Extract<Groupe['name'], (...args: never[]) => unknown>>[1];
/** What the chunking step tells of a module: who imports it statically, whether it is the entry. */
export type LireModule = (id: string) => { importers: readonly string[]; isEntry: boolean } | null;

/** Where a module is needed first. */
export interface Portee {
  /** The entry imports it: it belongs to the first script. */
  entree: boolean;
  /** The addresses (of the first-screen table) whose first screen imports it. */
  adresses: ReadonlySet<string>;
}

const ELEMENT_IONIC = /@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;
const IONIC_REACT = /@ionic[\\/]react[\\/]/;
const PAR_COMPOSANT = '\0ionic-react:';
const NODE_MODULES = /[\\/]node_modules[\\/]/;

/**
 * Reads a module's reach up the graph of static importers. Two kinds of imports do not count,
 * as tree shaking drops them: an Ionic element's from @ionic/react when the app imports the
 * element itself or through its own wrapper module (ionicParComposant), and any import by an
 * Ionic element the build left out (`inclus`, when known, holds what it kept).
 */
export function porteeDesModules(
  ecrans: Record<string, RegExp[]>,
  partout: RegExp[],
  inclus?: ReadonlySet<string>,
): (id: string, lire: LireModule) => Portee {
  const adresses = Object.keys(ecrans);
  const memo = new Map<string, Portee>();
  return (id, lire) => {
    const connue = memo.get(id);
    if (connue) return connue;
    const trouvees = new Set<string>();
    let entree = false;
    const vus = new Set([id]);
    const pile = [id];
    while (pile.length) {
      const courant = pile.pop()!;
      const info = lire(courant);
      if (!info) continue;
      // The page's early script is an entry of its own, which must stay alone.
      if (info.isEntry && !EARLY_ENTRY.test(courant)) entree = true;
      for (const a of adresses) if (ecrans[a].some((m) => m.test(courant))) trouvees.add(a);
      if (partout.some((m) => m.test(courant))) adresses.forEach((a) => trouvees.add(a));
      const parComposant = ELEMENT_IONIC.test(courant) && info.importers.some((imp) => imp.startsWith(PAR_COMPOSANT) || !NODE_MODULES.test(imp));
      for (const imp of info.importers) {
        if (parComposant && IONIC_REACT.test(imp)) continue;
        if (inclus && ELEMENT_IONIC.test(imp) && !inclus.has(imp)) continue;
        if (vus.has(imp)) continue;
        vus.add(imp);
        pile.push(imp);
      }
    }
    const portee = { entree, adresses: trouvees };
    memo.set(id, portee);
    return portee;
  };
}

/** The chunk a set of addresses' shared modules go to: `ecran-connexion-inscription`, `ecran-accueil`… */
export function nomDuGroupe(adresses: ReadonlySet<string>, toutes: readonly string[]): string {
  if (toutes.every((a) => adresses.has(a))) return 'ecrans';
  const noms = new Set([...adresses].map((a) => (a === '/' ? 'splash' : a === '/home' ? 'accueil' : a.slice(1))));
  return `ecran-${[...noms].sort().join('-')}`;
}

/**
 * The chunks of the first screens: automatic splitting makes a few dozen small chunks of what
 * the signed-in shell shows first, and on a slow link each file costs a round trip. Here the
 * entry keeps what it imports, and what the first screens import goes to one chunk per set of
 * addresses that need it (what only the shell and its feed need, what sign-in and registration
 * share…), so that no address loads anything more than before. Every module's place is given
 * (no group pulls its imports in), the rest is split as before.
 */
export function groupesPremiersEcrans(ecrans: Record<string, RegExp[]> = FIRST_SCREENS, partout: RegExp[] = EVERY_START): Groupe[] {
  const inclus = new Set<string>();
  const porteeDe = porteeDesModules(ecrans, partout, inclus);
  const toutes = Object.keys(ecrans);
  const lire = (ctx: Contexte): LireModule => (id) => ctx.getModuleInfo(id);
  return [
    // Captures nothing: Rolldown asks its test of every module the build keeps, before any name.
    { name: 'inclus', test: (id) => void inclus.add(id) },
    { name: (id, ctx) => (porteeDe(id, lire(ctx)).entree ? 'index' : null), priority: 2, includeDependenciesRecursively: false, debugName: 'index' },
    {
      name: (id, ctx) => {
        const { entree, adresses } = porteeDe(id, lire(ctx));
        return !entree && adresses.size > 0 ? nomDuGroupe(adresses, toutes) : null;
      },
      priority: 1,
      debugName: 'ecrans',
      includeDependenciesRecursively: false,
    },
  ];
}
