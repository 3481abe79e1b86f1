/*
 * Checks the helpers that stand between what a user types and the accounts, without signing anyone
 * in. Tables pair raw input with the exact result for telephone numbers, error codes and the
 * choice between e-mail and telephone. The last test covers the exception's text, which is shown
 * as it is.
 */
import { AuthException, estEmail, messageErreurAuth, normaliserTelephone } from './AuthService';

describe('normaliserTelephone', () => {
  // The no-break space goes too, since \s matches it. A number already starting with "+" keeps its
  // own country code, as +33 does.
  test.each([
    ['90 00-00 00', '+22790000000'],
    ['90000000', '+22790000000'],
    ['+227 90 00 00 00', '+22790000000'],
    ['+33 6-12-34-56-78', '+33612345678'],
    ['0022790000000', '+2270022790000000'],
    ['\t96 12\u00a034 56\n', '+22796123456'],
    ['', '+227'],
  ])('%j gives %j', (saisi, attendu) => {
    expect(normaliserTelephone(saisi)).toBe(attendu);
  });
});

describe('messageErreurAuth', () => {
  // toString exists on the table's prototype: only the own-key check makes it read as an unknown
  // code.
  test.each([
    ['email-already-in-use', 'Cet email est déjà utilisé par un autre compte.'],
    ['invalid-email', "L'adresse email est invalide."],
    ['weak-password', 'Le mot de passe doit contenir au moins 6 caractères.'],
    ['user-not-found', 'Aucun compte trouvé avec cet email.'],
    ['wrong-password', 'Mot de passe incorrect.'],
    ['user-disabled', 'Ce compte a été désactivé.'],
    ['too-many-requests', 'Trop de tentatives. Réessaie dans quelques minutes.'],
    ['invalid-credential', 'Email ou mot de passe incorrect.'],
    ['auth/wrong-password', 'Mot de passe incorrect.'],
    ['auth/invalid-credential', 'Email ou mot de passe incorrect.'],
    ['auth/network-request-failed', 'Une erreur est survenue. Réessaie.'],
    ['network-request-failed', 'Une erreur est survenue. Réessaie.'],
    ['', 'Une erreur est survenue. Réessaie.'],
    ['toString', 'Une erreur est survenue. Réessaie.'],
  ])('%j reads %j', (code, message) => {
    expect(messageErreurAuth(code)).toBe(message);
  });
});

test.each([
  ['awa@exemple.ne', true],
  ['awa@', true],
  ['90000000', false],
  ['awa.exemple.ne', false],
])('estEmail(%j) is %s', (identifiant, attendu) => {
  expect(estEmail(identifiant)).toBe(attendu);
});

test("an accounts failure's text form is its French message alone", () => {
  const erreur = new AuthException('Mot de passe incorrect.');
  // The inherited toString would put "AuthException: " in front.
  expect(String(erreur)).toBe('Mot de passe incorrect.');
  expect(erreur.message).toBe('Mot de passe incorrect.');
});
