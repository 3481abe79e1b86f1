/*
 * Checks how group documents are read into records and written back. The reading tests cover
 * defaults, wrong types and ignored keys; the writing tests share one fully filled group and end
 * with a round trip through both directions.
 */
import { Groupe } from './Groupe';

describe('Groupe.fromMap', () => {
  test('an empty document reads as a public group for every level', () => {
    expect(Groupe.fromMap({}, 'g1')).toEqual(
      new Groupe({
        id: 'g1',
        nom: '',
        description: '',
        matiere: '',
        niveau: 'Tous',
        createurUid: '',
        createurNom: '',
        membresCount: 0,
        membres: [],
        demandesEnAttente: [],
        dernierMessage: '',
        estPublic: true,
      }),
    );
  });

  // Null counts as missing, so it takes the default of true; a stored false must survive, which a
  // default applied with || would turn into true.
  test.each<[unknown, boolean]>([
    [false, false],
    [true, true],
    [null, true],
  ])('estPublic stored as %j reads as %s', (stored, expected) => {
    expect(Groupe.fromMap({ estPublic: stored }, 'g1').estPublic).toBe(expected);
  });

  // Nothing is converted: the text '3' is refused as a count, and a list is refused for one bad
  // element.
  test.each<[string, unknown]>([
    ['nom', 5],
    ['membresCount', '3'],
    ['membres', 'u1'],
    ['demandesEnAttente', [null]],
    ['estPublic', 'oui'],
  ])('%s stored as %j makes the read fail with a type error', (key, stored) => {
    expect(() => Groupe.fromMap({ [key]: stored }, 'g1')).toThrow(TypeError);
  });

  test('the server times of the document are not kept', () => {
    // Neither key is looked up by the read, so values that are no ISO text do no harm here.
    const group = Groupe.fromMap({ nom: 'Maths Tle', createdAt: { toDate: () => new Date() }, dernierMessageA: {} }, 'g1');
    expect(group).not.toHaveProperty('createdAt');
    expect(group).not.toHaveProperty('dernierMessageA');
  });
});

describe('Groupe.toMap', () => {
  const group = new Groupe({
    id: 'g1',
    nom: 'Maths Terminale D',
    description: 'Révisions du bac',
    matiere: 'Mathématiques',
    niveau: 'Terminale',
    createurUid: 'u1',
    createurNom: 'Aïcha Moussa',
    membresCount: 2,
    membres: ['u1', 'u2'],
    demandesEnAttente: ['u3'],
    dernierMessage: '📷 Photo',
    estPublic: false,
  });

  test('writes the eleven fields in order, without the id', () => {
    expect(Object.keys(group.toMap())).toEqual([
      'nom', 'description', 'matiere', 'niveau', 'createurUid', 'createurNom', 'membresCount', 'membres',
      'demandesEnAttente', 'dernierMessage', 'estPublic',
    ]);
  });

  test('reads back as the same record, with the document id as id', () => {
    // The id is passed again because the map does not carry it.
    expect(Groupe.fromMap(group.toMap(), 'g1')).toEqual(group);
  });
});
