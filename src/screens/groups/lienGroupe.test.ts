/*
 * Tests two pure helpers of the group screens: the reading and making of invitation links, and the
 * filter behind the "Découvrir" list. Most cases are table rows that give an input and its exact
 * result.
 */
import { Groupe } from '../../models/Groupe';
import { idDepuisLien, lienInvitation } from './lienGroupe';
import { groupesADecouvrir } from './rechercheGroupes';

describe('reading a pasted invitation', () => {
  it.each([
    ['the link', 'tarvelo://rejoindre-groupe/Gr0upe_1-x', 'Gr0upe_1-x'],
    ['the bare id', 'Gr0upe_1-x', 'Gr0upe_1-x'],
    ['the link with spaces around it', '  tarvelo://rejoindre-groupe/abc \n', 'abc'],
    ['a text holding the marker twice', 'rejoindre-groupe/ancien tarvelo://rejoindre-groupe/abc', 'abc'],
    ['a link ending in the marker', 'tarvelo://rejoindre-groupe/', ''],
    ['a "/" inside the id', 'tarvelo://rejoindre-groupe/abc/messages/m1', ''],
    ['a bare path', 'abc/messages/m1', ''],
    ['spaces inside the id', 'tarvelo://rejoindre-groupe/ab cd', ''],
    ['an id of 129 characters', 'a'.repeat(129), ''],
    ['an empty text', '   ', null],
  ])('%s', (_cas, saisie, attendu) => {
    expect(idDepuisLien(saisie)).toBe(attendu);
  });

  it('reads back the link it makes', () => {
    // Ties the prefix used to write a link to the marker used to read it; changing one alone
    // breaks this test.
    expect(idDepuisLien(lienInvitation('k3Yq9'))).toBe('k3Yq9');
  });
});

describe('the "Découvrir" search', () => {
  // None of the default texts contains "math", so a group matches through the one field its case
  // overrides.
  const g = (id: string, champs: Partial<Groupe> = {}) =>
    new Groupe({ id, nom: 'Groupe', matiere: 'SVT', description: 'Révisions', createurNom: 'Awa', membres: ['awa'], ...champs });
  const groupes = [
    g('nom', { nom: 'Maths L2 Tahoua' }),
    g('matiere', { matiere: 'Mathématiques' }),
    g('description', { description: 'Préparer le BAC de maths' }),
    g('createur', { createurNom: 'Mathieu' }),
    g('aucun'),
    g('membre', { nom: 'Maths du soir', membres: ['awa', 'moi'] }),
  ];
  // The user is "moi". The group "membre" has a matching name, yet it must stay out of all results
  // because "moi" is in it.
  const ids = (recherche: string) => groupesADecouvrir(groupes, 'moi', recherche).map((x) => x.id);

  // Case is folded but accents are not: "mathé" is found in "mathématiques" and not in "mathieu"
  // or "maths".
  it.each([
    ['an empty search keeps every group the user is not in', '', ['nom', 'matiere', 'description', 'createur', 'aucun']],
    ['capitals match each of the four fields in lower case', 'MATH', ['nom', 'matiere', 'description', 'createur']],
    ['an accented word matches only as written', 'mathé', ['matiere']],
    ['a search that matches nothing', 'chimie', []],
  ])('%s', (_cas, recherche, attendu) => {
    expect(ids(recherche)).toEqual(attendu);
  });
});
