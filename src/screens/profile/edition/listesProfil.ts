/** The choices of the edit sheet, in display order. */

export const NIVEAUX_PROFIL = [
  '6ème', '5ème', '4ème', '3ème', '2nde', '1ère', 'Terminale', 'L1', 'L2', 'L3', 'Master 1', 'Master 2', 'BTS', 'DUT', 'Doctorat', 'Autre',
] as const;

export const PAYS_PROFIL = [
  'Niger', 'Bénin', 'Burkina Faso', 'Cameroun', "Côte d'Ivoire", 'Mali', 'Mauritanie', 'Sénégal', 'Tchad', 'Togo', 'Nigeria', 'Ghana', 'France', 'Autre',
] as const;

/**
 * The list offered for a stored value: a value outside it (a teacher's "Enseignant", a country
 * chosen at registration) is kept as an extra first entry, so an untouched save keeps it.
 */
export function optionsAvec(liste: readonly string[], stocke: string): string[] {
  return stocke === '' || liste.includes(stocke) ? [...liste] : [stocke, ...liste];
}

/** The choice a sheet opens on: the stored value (kept even outside the list), else the first entry. */
export function choixInitial(liste: readonly string[], stocke: string): string {
  return stocke === '' ? liste[0] : stocke;
}
