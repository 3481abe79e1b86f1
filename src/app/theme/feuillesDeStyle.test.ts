import fs from 'node:fs';
import path from 'node:path';

const racine = path.resolve(import.meta.dirname, '../..');

function feuilles(dossier: string): string[] {
  return fs.readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const chemin = path.join(dossier, e.name);
    if (e.isDirectory()) return feuilles(chemin);
    return e.name.endsWith('.css') ? [chemin] : [];
  });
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
test('no class is styled on its own by two sheets', () => {
  const proprietaires = new Map<string, string[]>();
  for (const fichier of feuilles(racine)) {
    for (const classe of classesDefinies(fs.readFileSync(fichier, 'utf8'))) {
      proprietaires.set(classe, [...(proprietaires.get(classe) ?? []), path.relative(racine, fichier)]);
    }
  }
  const partagees = [...proprietaires].filter(([, fichiers]) => fichiers.length > 1);
  expect(partagees).toEqual([]);
});
