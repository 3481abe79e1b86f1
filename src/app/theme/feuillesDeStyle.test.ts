interface SystemeFichiers {
  readdirSync(chemin: string, options: { recursive: true }): string[];
  readFileSync(chemin: string, codage: 'utf8'): string;
}

/** Every sheet of the app, as text (read from the disk: the test bundler empties CSS). */
async function feuilles(): Promise<[string, string][]> {
  const module = 'node:fs';
  const fs = (await import(/* @vite-ignore */ module)) as SystemeFichiers;
  // The tests run from the repository's root.
  const racine = `${(globalThis as unknown as { process: { cwd(): string } }).process.cwd()}/src/`;
  return fs
    .readdirSync(racine, { recursive: true })
    .filter((f) => f.endsWith('.css'))
    .map((f) => [f, fs.readFileSync(racine + f, 'utf8')]);
}

/** The classes a sheet styles on their own: a selector of one class, with pseudo-classes at most. */
function classesDefinies(css: string): Set<string> {
  const sansCommentaires = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const classes = new Set<string>();
  for (const [, selecteurs] of sansCommentaires.matchAll(/([^{}@]+)\{/g)) {
    for (const selecteur of selecteurs.split(',').map((s) => s.trim())) {
      const seule = /^\.([\w-]+)(?::{1,2}[\w-]+(?:\([^)]*\))?)*$/.exec(selecteur);
      if (seule && !selecteur.includes(':has(')) classes.add(seule[1]);
    }
  }
  return classes;
}

// Screens load their sheets lazily and every sheet applies to the whole page once loaded: a class
// styled by two sheets looks different depending on which screens the user has visited.
test('no class is styled on its own by two sheets', async () => {
  const sources = await feuilles();
  const proprietaires = new Map<string, string[]>();
  for (const [fichier, css] of sources) {
    for (const classe of classesDefinies(css)) proprietaires.set(classe, [...(proprietaires.get(classe) ?? []), fichier]);
  }
  expect(sources.filter(([, css]) => classesDefinies(css).size > 0).length).toBeGreaterThan(20);
  const partagees = [...proprietaires].filter(([, fichiers]) => fichiers.length > 1);
  expect(partagees).toEqual([]);
});
