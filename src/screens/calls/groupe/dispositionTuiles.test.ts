/*
 * Checks the layout chosen for a number of participants and the wording of the count.
 */
import { describe, expect, it } from 'vitest';
import { dispositionTuiles, texteParticipants } from './dispositionTuiles';

describe('the tiles of a group video call', () => {
  // The rows sit on the boundaries: no tiles before the join even with 3, the grid from 3, its gap
  // from 5.
  it.each([
    [1, false, { mode: 'aucune' }],
    [3, false, { mode: 'aucune' }],
    [1, true, { mode: 'plein' }],
    [2, true, { mode: 'bande', hauteurBande: 180 }],
    [3, true, { mode: 'grille', colonnes: 2, ecart: 0 }],
    [4, true, { mode: 'grille', colonnes: 2, ecart: 0 }],
    [5, true, { mode: 'grille', colonnes: 2, ecart: 2 }],
    [8, true, { mode: 'grille', colonnes: 2, ecart: 2 }],
  ] as const)('%i participants, joined %s: %j', (n, rejoint, attendu) => {
    expect(dispositionTuiles(n, rejoint)).toEqual(attendu);
  });

  // One is the singular case; 2 and 12 take the plural.
  it.each([
    [1, '1 participant'],
    [2, '2 participants'],
    [12, '12 participants'],
  ])('counts %i as %j', (n, texte) => {
    expect(texteParticipants(n)).toBe(texte);
  });
});
