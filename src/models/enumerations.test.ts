/*
 * Checks that enumeration members print as expected, keep their declared order and can be looked
 * up by name. Members are shared frozen objects, so the tests compare them by identity rather than
 * by content.
 */
import { BlocType, DocumentLegal, EtatDemarrage, ModeStory, TypeFichier, type TypeFichier as TypeFichierMember } from './enumerations';

test.each([
  [TypeFichier.pdf, 'TypeFichier.pdf'],
  [DocumentLegal.confidentialite, 'DocumentLegal.confidentialite'],
  [BlocType.tableau_variations, 'BlocType.tableau_variations'],
  [EtatDemarrage.horsLigne, '_Etat.horsLigne'],
  [ModeStory.galerie, '_Mode.galerie'],
])('%s prints as its enumeration and name', (member, text) => {
  expect(String(member)).toBe(text);
  expect(`${member}`).toBe(text);
});

test('members keep their declared order, name and index', () => {
  expect(TypeFichier.values.map((m) => m.name)).toEqual(['aucun', 'images', 'pdf']);
  expect(TypeFichier.pdf.index).toBe(2);
  expect(BlocType.values.map((m) => m.name)).toEqual([
    'titre', 'paragraphe', 'formule', 'tableau', 'liste', 'separation', 'courbe', 'tableau_variations',
  ]);
});

test('a member is found by its name, and only a member', () => {
  expect(BlocType.byName('formule')).toBe(BlocType.formule);
  expect(BlocType.byName('image')).toBeUndefined();
  // `values` is a property of the enumeration but not a member, so a lookup done on the object
  // itself would wrongly find it.
  expect(BlocType.byName('values')).toBeUndefined();
});

// Screens may therefore compare members with `===`; a copied member would have the same name yet
// not be equal.
test('members are one value each, so they compare by identity', () => {
  const chosen: TypeFichierMember = TypeFichier.byName('images')!;
  expect(chosen === TypeFichier.images).toBe(true);
  expect(Object.isFrozen(TypeFichier.images)).toBe(true);
});
