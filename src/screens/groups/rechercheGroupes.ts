import type { Groupe } from '../../models/Groupe';

/** True when the search text (already trimmed) is in the group's name, subject, description or creator's name. */
export function correspondRecherche(groupe: Groupe, recherche: string): boolean {
  if (recherche === '') return true;
  const cherche = recherche.toLowerCase();
  return [groupe.nom, groupe.matiere, groupe.description, groupe.createurNom].some((champ) => champ.toLowerCase().includes(cherche));
}

/** The "Découvrir" list: the public groups the user is not in, that match the search. */
export function groupesADecouvrir(groupes: readonly Groupe[], uid: string, recherche: string): Groupe[] {
  return groupes.filter((g) => !g.membres.includes(uid) && correspondRecherche(g, recherche));
}
