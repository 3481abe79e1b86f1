import { paletteActuelle } from '../app/theme/mode';

/** The subjects offered by the forms' chips, in display order. */
export const MATIERES = [
  'Mathématiques',
  'Physique-Chimie',
  'SVT',
  'Français',
  'Anglais',
  'Arabe',
  'Histoire-Géo',
  'Philosophie',
  'Économie',
  'Droit',
  'Informatique',
  'Comptabilité',
  'Autre',
] as const;

const couleursMatieres: Record<string, string> = {
  Mathématiques: '#3498DB',
  'Physique-Chimie': '#E67E22',
  SVT: '#2ECC71',
  Français: '#9B59B6',
  Droit: '#E5484D',
  Économie: '#1ABC9C',
  'Histoire-Géo': '#F39C12',
  Informatique: '#2980B9',
  Anglais: '#8E44AD',
};

/** The colour of a subject (exact text); any other subject takes the current theme's accent. */
export function couleurMatiere(matiere: string): string {
  return Object.hasOwn(couleursMatieres, matiere) ? couleursMatieres[matiere] : paletteActuelle().primary;
}
