/** The tutoring subjects, in their fixed order. */
export const matieresTutorat = [
  'Mathématiques',
  'Physique-Chimie',
  'SVT',
  'Français',
  'Droit',
  'Économie',
  'Histoire-Géo',
  'Informatique',
  'Anglais',
] as const;
