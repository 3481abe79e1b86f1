/*
 * Checks answers to a post in both directions: defaults and failures on reading, then the keys
 * written for a plain answer and for a reply to another answer. One builder makes the samples,
 * each test adding just the fields it is about.
 */
import { DateFormatError } from '../utils/dates';
import { Reponse } from './Reponse';

const createdAt = new Date(2025, 4, 1, 14, 3, 7, 123);

/**
 * The extra fields are spread last, so they replace the base values; without them the result is an
 * answer that replies to nobody.
 */
function answer(extra: Partial<ConstructorParameters<typeof Reponse>[0]> = {}): Reponse {
  return new Reponse({
    id: 'r1',
    postId: 'p1',
    auteurUid: 'u2',
    auteurNom: 'Ibrahim Sani',
    auteurNiveau: 'Enseignant',
    contenu: 'La dérivée de x² est 2x.',
    createdAt,
    ...extra,
  });
}

describe('Reponse.fromMap', () => {
  test('an empty document reads with every default', () => {
    // createdAt is not listed because a document without one has no fixed value to compare with.
    expect(Reponse.fromMap({}, 'r1')).toMatchObject({
      id: 'r1',
      postId: '',
      auteurUid: '',
      auteurNom: '',
      auteurNiveau: '',
      auteurPhoto: undefined,
      contenu: '',
      utileCount: 0,
      utilePar: [],
      reponseAId: undefined,
      reponseANom: undefined,
      reponseAContenu: undefined,
    });
  });

  // The optional reponseAId is held to its type as well: it may be missing, but a number fails
  // instead of reading as absent.
  test.each<[string, unknown]>([
    ['contenu', 1],
    ['utileCount', '2'],
    ['utilePar', 'u3'],
    ['reponseAId', 7],
  ])('%s stored as %j makes the read fail with a type error', (key, stored) => {
    expect(() => Reponse.fromMap({ [key]: stored }, 'r1')).toThrow(TypeError);
  });

  test('a createdAt that is no date makes the read fail', () => {
    expect(() => Reponse.fromMap({ createdAt: 'hier' }, 'r1')).toThrow(DateFormatError);
  });
});

describe('Reponse.toMap', () => {
  test('an answer to nobody: fixed keys in order, no reponseA keys', () => {
    // Comparing entries checks names, values and order together, and an unexpected extra key would
    // fail as well.
    expect(Object.entries(answer().toMap())).toEqual([
      ['postId', 'p1'],
      ['auteurUid', 'u2'],
      ['auteurNom', 'Ibrahim Sani'],
      ['auteurNiveau', 'Enseignant'],
      ['auteurPhoto', null],
      ['contenu', 'La dérivée de x² est 2x.'],
      ['utileCount', 0],
      ['utilePar', []],
      ['createdAt', '2025-05-01T14:03:07.123'],
    ]);
  });

  test('a reply to an answer with an empty text still writes reponseAContenu ""', () => {
    const map = answer({ reponseAId: 'r0', reponseANom: 'Aïcha Moussa', reponseAContenu: '' }).toMap();
    // The reply keys are appended after createdAt, hence the last three.
    expect(Object.keys(map).slice(-3)).toEqual(['reponseAId', 'reponseANom', 'reponseAContenu']);
    expect(map.reponseAContenu).toBe('');
    expect(map).not.toHaveProperty('id');
  });

  test.each([
    ['an answer', answer()],
    ['a reply', answer({ auteurPhoto: 'https://cdn.example/u2.jpg', reponseAId: 'r0', reponseANom: 'Aïcha', reponseAContenu: 'Et 3x² ?', utileCount: 1, utilePar: ['u1'] })],
  ])('%s reads back as the same record', (_case, reponse) => {
    // The plain answer covers auteurPhoto going out as null and returning as undefined; the reply
    // covers every optional field being filled.
    expect(Reponse.fromMap(reponse.toMap(), reponse.id)).toEqual(reponse);
  });
});
