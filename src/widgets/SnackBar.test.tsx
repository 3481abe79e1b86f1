/*
 * Checks the module's shared snack bar value and the clean-up of error texts, without mounting the
 * host.
 */
import { describe, expect, it } from 'vitest';
import { afficherSnackBar, snackBarCourante, texteErreur } from './SnackBar';

describe('snack bar', () => {
  it('replaces the shown snack bar and defaults to 4 seconds', () => {
    afficherSnackBar('Un');
    afficherSnackBar('Deux', { type: 'echec' });
    // One value is held at a time, so the second call overwrites the first.
    expect(snackBarCourante()).toMatchObject({ message: 'Deux', type: 'echec', duree: 4000 });
  });

  it.each([
    [new Error('Exception: Mot de passe incorrect.'), 'Mot de passe incorrect.'],
    ['Exception: Exception: double', 'Exception: double'],
    [new Error('Pas de connexion'), 'Pas de connexion'],
  ])('texteErreur(%s)', (erreur, attendu) => {
    // Only one leading prefix is removed, so a doubled one keeps its second half.
    expect(texteErreur(erreur)).toBe(attendu);
  });
});
