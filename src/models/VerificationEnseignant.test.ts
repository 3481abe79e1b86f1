import type { DocumentMap } from './lecture';
import { VerificationEnseignant } from './VerificationEnseignant';

/** Shaped like the database's timestamps. */
class FakeTimestamp {
  constructor(readonly seconds: number, readonly nanoseconds: number) {}
  toDate(): Date {
    return new Date(this.toMillis());
  }
  toMillis(): number {
    // Whole milliseconds: 1746100987 s and 123,000,000 ns give 1746100987000 + 123 =
    // 1746100987123, the date expected below.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
}

/**
 * `data` is a function, as the reader expects, and returning undefined from it plays a document
 * that doesn't exist.
 */
function doc(id: string, data: DocumentMap | undefined) {
  return { id, data: () => data };
}

/**
 * Has no `motif`, so the full read also shows that a missing reason becomes ''.
 */
const request = {
  statut: 'en_attente',
  nom: 'Ibrahim Sani',
  etablissement: 'Université Abdou Moumouni',
  matieres: ['Mathématiques'],
  image: 'iVBORw0KGgo=',
  envoyeLe: new FakeTimestamp(1746100987, 123_000_000),
};

describe('VerificationEnseignant.fromDoc', () => {
  test('reads a request whole', () => {
    expect(VerificationEnseignant.fromDoc(doc('u-prof', request))).toEqual(
      new VerificationEnseignant({
        uid: 'u-prof',
        statut: 'en_attente',
        nom: 'Ibrahim Sani',
        etablissement: 'Université Abdou Moumouni',
        matieres: ['Mathématiques'],
        image: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        motif: '',
        envoyeLe: new Date(1746100987123),
      }),
    );
  });

  test.each([
    ['does not exist', undefined],
    ['holds no data', {}],
  ])('a document that %s gives the uid and defaults', (_case, data) => {
    expect(VerificationEnseignant.fromDoc(doc('u-prof', data))).toEqual(
      new VerificationEnseignant({ uid: 'u-prof', statut: '', nom: '', etablissement: '', matieres: [], motif: '' }),
    );
  });

  // The empty text, the number and the missing value are turned away before decoding; the other
  // two texts reach `decodeBase64`, which yields nothing for them.
  test.each<[string, unknown]>([
    ['the empty text', ''],
    ['a text that is not Base64', 'ceci n’est pas une image'],
    ['the URL-safe alphabet', 'iVBORw0KGgo_-w=='],
    ['a number', 42],
    ['missing', undefined],
  ])('an image that is %s reads as no image, the rest intact', (_case, image) => {
    const read = VerificationEnseignant.fromDoc(doc('u-prof', { ...request, image }));
    expect(read.image).toBeUndefined();
    expect(read).toMatchObject({ statut: 'en_attente', nom: 'Ibrahim Sani', matieres: ['Mathématiques'] });
  });

  // The last case has the right numbers but no `toDate` method, and it is the method that the
  // reader looks for.
  test.each<[string, unknown]>([
    ['an ISO-8601 text', '2025-05-01T14:03:07.123'],
    ['a number', 1746100987123],
    ['a map without toDate', { seconds: 1746100987, nanoseconds: 0 }],
  ])('an envoyeLe that is %s reads as absent', (_case, envoyeLe) => {
    const read = VerificationEnseignant.fromDoc(doc('u-prof', { ...request, envoyeLe }));
    expect(read.envoyeLe).toBeUndefined();
    expect(read.image).toBeDefined();
  });

  test('a refusal reads with its reason', () => {
    const read = VerificationEnseignant.fromDoc(doc('u-prof', { ...request, statut: 'refusee', motif: 'Photo floue' }));
    expect(read).toMatchObject({ statut: 'refusee', motif: 'Photo floue' });
  });

  test.each<[string, unknown]>([
    ['statut', 1],
    ['nom', ['Ibrahim']],
    ['matieres', 'Mathématiques'],
    ['motif', false],
  ])('%s stored as %j makes the read fail with a type error', (key, stored) => {
    // The computed key comes after the spread, so the bad value replaces the good one and is the
    // sole cause of the failure.
    expect(() => VerificationEnseignant.fromDoc(doc('u-prof', { ...request, [key]: stored }))).toThrow(TypeError);
  });
});
