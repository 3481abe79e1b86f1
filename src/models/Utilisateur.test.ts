/*
 * Pins down how a user record is read from a stored document and written back. `fromMap` is fed
 * small maps, mostly with one field set, to show which values fall back to a default, which are
 * converted and which make the read throw. `toMap` is checked for its exact keys, order and
 * values. The two directions meet in a round trip over the pupil and the teacher built by the
 * factories at the top, which share one fixed date.
 */
import { DateFormatError } from '../utils/dates';
import { Utilisateur } from './Utilisateur';

/**
 * Months count from 0, so 4 is May. The parts are local time and the milliseconds aren't zero, so
 * a write that dropped them would show up in the round trip.
 */
const writtenAt = new Date(2025, 4, 1, 14, 3, 7, 123);

/**
 * Leaves out the phone, pictures and lists, so the written document has to show how absent values
 * look.
 */
function eleve(): Utilisateur {
  return new Utilisateur({
    uid: 'u-eleve',
    nom: 'Aïcha Moussa',
    email: 'aicha@example.ne',
    niveau: 'Terminale',
    etablissement: 'Lycée Issa Korombé',
    createdAt: writtenAt,
    role: 'eleve',
  });
}

/**
 * Sets the phone, the teacher role and two lists, so the round trip also covers values that differ
 * from the defaults.
 */
function enseignant(): Utilisateur {
  return new Utilisateur({
    uid: 'u-prof',
    nom: 'Ibrahim Sani',
    email: 'ibrahim@example.ne',
    telephone: '+22790123456',
    niveau: 'Enseignant',
    etablissement: 'Université Abdou Moumouni',
    createdAt: writtenAt,
    role: 'enseignant',
    matieresEnseignees: ['Mathématiques', 'Physique-Chimie'],
    peutAiderEn: ['Mathématiques', 'Physique-Chimie'],
  });
}

describe('Utilisateur.fromMap', () => {
  test('an empty document reads with every default', () => {
    const user = Utilisateur.fromMap({}, 'u1');
    // `createdAt` isn't listed because its default is the current time; the fake-clock test below
    // covers it.
    expect(user).toMatchObject({
      uid: 'u1',
      nom: '',
      email: '',
      telephone: undefined,
      niveau: '',
      etablissement: '',
      photoUrl: undefined,
      coverUrl: undefined,
      followersCount: 0,
      followingCount: 0,
      postsCount: 0,
      desactive: false,
      role: 'eleve',
      matieresEnseignees: [],
      enseignantVerifie: false,
      peutAiderEn: [],
      besoinAideEn: [],
      points: 0,
    });
  });

  test('null fields read as missing ones', () => {
    const user = Utilisateur.fromMap({ nom: null, telephone: null, photoUrl: null, followersCount: null, besoinAideEn: null }, 'u1');
    expect(user).toMatchObject({ nom: '', telephone: undefined, photoUrl: undefined, followersCount: 0, besoinAideEn: [] });
  });

  test('a document without createdAt reads with the time of each read', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2025, 0, 1, 8, 0));
      const first = Utilisateur.fromMap({}, 'u1').createdAt;
      vi.setSystemTime(new Date(2025, 0, 1, 8, 5));
      const second = Utilisateur.fromMap({}, 'u1').createdAt;
      expect(first).toEqual(new Date(2025, 0, 1, 8, 0));
      expect(second).toEqual(new Date(2025, 0, 1, 8, 5));
    } finally {
      // Without this, a failed expectation would leave the clock frozen for the tests that follow.
      vi.useRealTimers();
    }
  });

  test.each<[unknown, string]>([
    ['enseignant', 'enseignant'],
    ['eleve', 'eleve'],
    ['admin', 'eleve'],
    ['Enseignant', 'eleve'],
    [undefined, 'eleve'],
    [null, 'eleve'],
    [1, 'eleve'],
  ])('role %j reads as %s', (stored, role) => {
    expect(Utilisateur.fromMap({ role: stored }, 'u1').role).toBe(role);
  });

  test.each<[unknown, number]>([
    [12.7, 12],
    [-3.9, -3],
    [-0.5, 0],
    [40, 40],
    [undefined, 0],
  ])('points %j read as %d', (stored, points) => {
    // `Object.is` tells −0 from 0, which `===` does not. Truncating −0.5 gives −0, and the
    // reader's added 0 turns that into plain 0.
    expect(Object.is(Utilisateur.fromMap({ points: stored }, 'u1').points, points)).toBe(true);
  });

  test.each<[string, unknown, boolean]>([
    ['desactive', true, true],
    ['desactive', 'true', false],
    ['desactive', 1, false],
    ['enseignantVerifie', true, true],
    ['enseignantVerifie', 'true', false],
    ['enseignantVerifie', null, false],
  ])('%s stored as %j reads as %s', (key, stored, expected) => {
    expect(Utilisateur.fromMap({ [key]: stored }, 'u1')[key as 'desactive' | 'enseignantVerifie']).toBe(expected);
  });

  // Values that look convertible still fail: '3' isn't parsed as a counter, and 2.5 is refused for
  // `postsCount` although `points` would truncate it. One bad item fails a whole list. An object
  // with `toDate()` is refused too, because this record's date is stored as text.
  test.each<[string, unknown]>([
    ['nom', 227],
    ['telephone', 22790123456],
    ['followersCount', '3'],
    ['postsCount', 2.5],
    ['points', '12'],
    ['matieresEnseignees', 'Mathématiques'],
    ['peutAiderEn', ['Mathématiques', 3]],
    ['createdAt', 1714572187123],
    ['createdAt', { toDate: () => new Date() }],
  ])('%s stored as %j makes the read fail with a type error', (key, stored) => {
    expect(() => Utilisateur.fromMap({ [key]: stored }, 'u1')).toThrow(TypeError);
  });

  test('a createdAt text that is no date makes the read fail with a format error', () => {
    expect(() => Utilisateur.fromMap({ createdAt: 'hier' }, 'u1')).toThrow(DateFormatError);
  });

  test('the read copies the lists instead of sharing them with the document', () => {
    const stored = ['SVT'];
    const user = Utilisateur.fromMap({ besoinAideEn: stored }, 'u1');
    stored.push('Droit');
    expect(user.besoinAideEn).toEqual(['SVT']);
  });
});

describe('Utilisateur.toMap', () => {
  test('writes the registration document, in order, absent values as null', () => {
    const map = eleve().toMap();
    // Comparing entries as a list makes the key order count; comparing two objects with `toEqual`
    // would ignore it.
    expect(Object.entries(map)).toEqual([
      ['nom', 'Aïcha Moussa'],
      ['email', 'aicha@example.ne'],
      ['telephone', null],
      ['niveau', 'Terminale'],
      ['etablissement', 'Lycée Issa Korombé'],
      ['photoUrl', null],
      ['coverUrl', null],
      ['followersCount', 0],
      ['followingCount', 0],
      ['postsCount', 0],
      ['createdAt', '2025-05-01T14:03:07.123'],
      ['desactive', false],
      ['role', 'eleve'],
      ['matieresEnseignees', []],
      ['peutAiderEn', []],
      ['besoinAideEn', []],
    ]);
  });

  test("never writes the uid, the worker's verification or the points", () => {
    // Both values differ from their defaults, so their absence from the map comes from `toMap`
    // itself and not from being empty.
    const map = new Utilisateur({ uid: 'u1', enseignantVerifie: true, points: 99 }).toMap();
    expect(map).not.toHaveProperty('uid');
    expect(map).not.toHaveProperty('enseignantVerifie');
    expect(map).not.toHaveProperty('points');
  });

  test.each([
    ['a pupil', eleve],
    ['a teacher', enseignant],
  ])('what is written for %s reads back as the same record', (_case, make) => {
    const user = make();
    const read = Utilisateur.fromMap(user.toMap(), user.uid);
    // Holds because both factories leave `enseignantVerifie` and `points` at their defaults; other
    // values would be lost on the way through `toMap`.
    expect(read).toEqual(user);
    expect(read.createdAt.getTime()).toBe(writtenAt.getTime());
  });
});
