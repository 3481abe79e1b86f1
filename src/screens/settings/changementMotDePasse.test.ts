/*
 * Pins the two pure functions behind the password change: the checks made before a request and the
 * text shown for a failed one. Both are tables of inputs and expected results, so a new case is
 * one more row.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../platform/auth';
import { messageEchecMotDePasse, verifierChamps } from './changementMotDePasse';

const ORANGE_ACTUEL = { type: 'alerte', message: 'Entre ton mot de passe actuel.' };
const ORANGE_COURT = { type: 'alerte', message: 'Le mot de passe doit faire au moins 6 caractères.' };
const ROUGE_DIFFERENT = { type: 'echec', message: 'Les mots de passe ne correspondent pas !' };

describe('verifierChamps', () => {
  // The first row breaks all three rules yet expects the first refusal, which fixes their order.
  // 'ab😀😀' is 4 characters but 6 UTF-16 units, so a check on length alone would let it through.
  it.each([
    ['empty current password, before any other check', '', 'abc', 'xyz', ORANGE_ACTUEL],
    ['a current password of spaces is not empty', '   ', 'abcdef', 'abcdef', null],
    ['5 characters even when confirmed', 'ancien', 'abcde', 'abcde', ORANGE_COURT],
    ['exactly 6 characters', 'ancien', 'abcdef', 'abcdef', null],
    ['emoji count as one character each', 'ancien', 'ab😀😀', 'ab😀😀', ORANGE_COURT],
    ['a mismatching confirmation', 'ancien', 'abcdef', 'abcdeg', ROUGE_DIFFERENT],
    ['a trailing space must be confirmed', 'ancien', 'abcdef ', 'abcdef', ROUGE_DIFFERENT],
  ])('%s', (_cas, actuel, nouveau, confirmation, attendu) => {
    expect(verifierChamps({ actuel, nouveau, confirmation })).toEqual(attendu);
  });
});

describe('messageEchecMotDePasse', () => {
  // A code without a text of its own, such as requires-recent-login, falls back to the error's
  // message; an error from outside authentication gets the other prefix.
  it.each([
    [new AuthError('auth/wrong-password'), 'Mot de passe actuel incorrect.'],
    [new AuthError('auth/invalid-credential'), 'Mot de passe actuel incorrect.'],
    [new AuthError('auth/weak-password'), 'Le nouveau mot de passe est trop faible.'],
    [new AuthError('auth/too-many-requests'), 'Trop de tentatives. Réessaie dans quelques minutes.'],
    [new AuthError('auth/requires-recent-login', 'Connexion trop ancienne.'), 'Erreur : Connexion trop ancienne.'],
    [new Error('aucun utilisateur connecté'), 'Erreur inattendue : aucun utilisateur connecté'],
  ])('%s', (erreur, texte) => {
    expect(messageEchecMotDePasse(erreur)).toBe(texte);
  });
});
