/** The choices of the share form, in the order it offers them. */
export const TYPES_PARTAGE = ['BAC', 'BTS', 'Licence', 'BEPC', 'BEP'] as const;
export const MATIERES_PARTAGE = [
  'Mathématiques', 'Physique-Chimie', 'SVT', 'Français', 'Droit', 'Économie', 'Histoire-Géo', 'Informatique', 'Anglais', 'Philosophie',
] as const;
export const SERIES_PARTAGE = ['Toutes', 'A', 'A1', 'A2', 'C', 'D', 'G1', 'G2', 'G3'] as const;
export const SESSIONS_PARTAGE = ['Normale', 'Rattrapage'] as const;
export const PAYS_PARTAGE = ['Niger', 'Sénégal', "Côte d'Ivoire", 'Mali', 'Burkina Faso', 'Togo', 'Bénin', 'Cameroun', 'Guinée'] as const;

/** The current year and the 14 before it, newest first, as texts. */
export function anneesPartage(maintenant: Date = new Date()): string[] {
  const annee = maintenant.getFullYear();
  return Array.from({ length: 15 }, (_, i) => String(annee - i));
}

const COULEURS_TYPE: Record<string, string> = { BAC: '#2ECC71', BTS: '#3498DB', Licence: '#9B59B6', BEPC: '#E67E22', BEP: '#E5484D' };

/** An exam type's colour; any other type takes the accent. */
export function couleurType(type: string): string {
  return COULEURS_TYPE[type] ?? 'var(--tv-primary)';
}

export const COULEUR_SUJET = '#3498DB';
export const COULEUR_CORRECTION = '#2ECC71';
