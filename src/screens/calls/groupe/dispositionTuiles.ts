/** How the group video call lays its tiles out for N participants (the user included). */
export type DispositionTuiles =
  | { mode: 'aucune' }
  /** The own tile fills the screen. */
  | { mode: 'plein' }
  /** The first other participant fills the screen; the own tile is a strip below. */
  | { mode: 'bande'; hauteurBande: number }
  /** Square tiles in columns, the own tile first, `ecart` px apart both ways. */
  | { mode: 'grille'; colonnes: number; ecart: number };

export function dispositionTuiles(n: number, rejoint: boolean): DispositionTuiles {
  if (!rejoint || n < 1) return { mode: 'aucune' };
  if (n === 1) return { mode: 'plein' };
  if (n === 2) return { mode: 'bande', hauteurBande: 180 };
  return { mode: 'grille', colonnes: 2, ecart: n <= 4 ? 0 : 2 };
}

/** "1 participant", "3 participants". */
export const texteParticipants = (n: number) => `${n} participant${n >= 2 ? 's' : ''}`;
