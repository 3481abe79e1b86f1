/** The subjects of the assistant's drop-downs. */
export const matieresIA = ['Mathématiques', 'Physique-Chimie', 'SVT', 'Français', 'Droit', 'Économie', 'Histoire-Géo', 'Informatique', 'Anglais', 'Autre'] as const;

/** The levels of the assistant's drop-downs. */
export const niveauxIA = ['6ème', '5ème', '4ème', '3ème', '2nde', '1ère', 'Terminale', 'L1', 'L2', 'L3', 'Master 1', 'Master 2', 'BTS'] as const;

export const MATIERE_INITIALE = 'Mathématiques';
export const NIVEAU_INITIAL = 'Terminale';
