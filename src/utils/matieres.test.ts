/*
 * Checks the fixed subject colours and the fallback to the theme's accent.
 */
import { couleurMatiere } from './matieres';
import { definirModeSombre } from '../app/theme/mode';

describe('couleurMatiere', () => {
  // The mode is shared, so it is reset even when an expectation fails midway.
  afterEach(() => definirModeSombre(false));

  it.each([
    ['Mathématiques', '#3498DB'],
    ['Physique-Chimie', '#E67E22'],
    ['SVT', '#2ECC71'],
    ['Français', '#9B59B6'],
    ['Droit', '#E5484D'],
    ['Économie', '#1ABC9C'],
    ['Histoire-Géo', '#F39C12'],
    ['Informatique', '#2980B9'],
    ['Anglais', '#8E44AD'],
  ])('%s is %s', (matiere, couleur) => {
    expect(couleurMatiere(matiere)).toBe(couleur);
  });

  // Names such as toString exist on every plain object's prototype; they must not count as
  // subjects.
  it.each(['mathématiques', '', 'Arabe', 'Autre', 'toString', 'constructor'])('"%s" takes the accent of the theme', (matiere) => {
    expect(couleurMatiere(matiere)).toBe('#03114E');
    definirModeSombre(true);
    expect(couleurMatiere(matiere)).toBe('#6E7FE0');
    definirModeSombre(false);
  });
});
