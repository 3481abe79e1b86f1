// Every sheet of the app, as text.
const feuilles = import.meta.glob<string>('/src/**/*.css', { query: '?raw', import: 'default', eager: true });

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
test('no class is styled on its own by two sheets', () => {
  const proprietaires = new Map<string, string[]>();
  for (const [fichier, css] of Object.entries(feuilles)) {
    for (const classe of classesDefinies(css)) proprietaires.set(classe, [...(proprietaires.get(classe) ?? []), fichier]);
  }
  expect(Object.keys(feuilles).length).toBeGreaterThan(20);
  const partagees = [...proprietaires].filter(([, fichiers]) => fichiers.length > 1);
  expect(partagees).toEqual([]);
});
