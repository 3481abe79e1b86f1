/*
 * Pins down the stored form of a post in both directions: defaults and failures on reading, key
 * order and optional keys on writing. Two builders supply the samples, a plain question with
 * hardly any optional field and a republished post with a video and a full copy of its source. The
 * last tests send records through toMap and back through fromMap, where the id has to be supplied
 * again and the solved mark is lost.
 */
import { DateFormatError } from '../utils/dates';
import { Post } from './Post';

/**
 * Months count from 0, so 4 is May; built from local parts, the date gives the same expected text
 * in whatever time zone the tests run.
 */
const createdAt = new Date(2025, 4, 1, 14, 3, 7, 123);
const sourceCreatedAt = new Date(2025, 3, 28, 9, 30, 0, 5);

function question(): Post {
  return new Post({
    id: 'p1',
    auteurUid: 'u1',
    auteurNom: 'Aïcha Moussa',
    auteurNiveau: 'Terminale',
    auteurEtablissement: 'Lycée Issa Korombé',
    contenu: 'Comment dériver x² ?',
    matiere: 'Mathématiques',
    type: 'question',
    imageUrls: [],
    createdAt,
  });
}

/**
 * Fills every field of the copy, so a key forgotten in either direction breaks the key list or the
 * round trip. The counters and lists are not empty either, so a default cannot pass for a value
 * that was read.
 */
function republication(): Post {
  return new Post({
    id: 'p2',
    auteurUid: 'u2',
    auteurNom: 'Ibrahim Sani',
    auteurNiveau: 'Enseignant',
    auteurEtablissement: 'Université Abdou Moumouni',
    auteurPhoto: 'https://cdn.example/u2.jpg',
    contenu: 'À lire !',
    matiere: 'Mathématiques',
    type: 'ressource',
    imageUrl: 'https://cdn.example/a.jpg',
    imageUrls: ['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg'],
    videoUrl: 'https://cdn.example/v.mp4',
    utileCount: 2,
    reponsesCount: 1,
    utilePar: ['u3', 'u4'],
    createdAt,
    partageDeId: 'p1',
    partageDeAuteur: 'Aïcha Moussa',
    partageDeAuteurUid: 'u1',
    partageDeAuteurPhoto: 'https://cdn.example/u1.jpg',
    partageDeAuteurNiveau: 'Terminale',
    partageDeAuteurEtablissement: 'Lycée Issa Korombé',
    partageDeContenu: 'Comment dériver x² ?',
    partageDeMatiere: 'Mathématiques',
    partageDeImageUrls: ['https://cdn.example/c.jpg'],
    partageDeVideoUrl: 'https://cdn.example/w.mp4',
    partageDeCreatedAt: sourceCreatedAt,
  });
}

describe('Post.fromMap', () => {
  test('an empty document reads as a question with every default', () => {
    // A partial match leaves createdAt out, since without a stored date it depends on the moment
    // of the run.
    expect(Post.fromMap({}, 'p1')).toMatchObject({
      id: 'p1',
      auteurUid: '',
      auteurNom: '',
      auteurPhoto: undefined,
      contenu: '',
      matiere: '',
      type: 'question',
      imageUrl: undefined,
      imageUrls: [],
      videoUrl: undefined,
      utileCount: 0,
      reponsesCount: 0,
      utilePar: [],
      resolu: false,
      partageDeId: undefined,
      partageDeImageUrls: undefined,
      partageDeCreatedAt: undefined,
    });
  });

  test('no imageUrls reads as an empty list, whatever imageUrl holds', () => {
    const post = Post.fromMap({ imageUrl: 'https://cdn.example/a.jpg' }, 'p1');
    expect(post.imageUrls).toEqual([]);
    expect(post.imageUrl).toBe('https://cdn.example/a.jpg');
  });

  // Only the boolean true counts as solved. The text 'true' gives false rather than a type error,
  // unlike estPublic on a group, where a text fails.
  test.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [undefined, false],
  ])('resolu stored as %j reads as %s', (stored, expected) => {
    expect(Post.fromMap({ resolu: stored }, 'p1').resolu).toBe(expected);
  });

  test('a partageDeCreatedAt that is no date reads as absent, the rest of the copy intact', () => {
    // Spreading a valid map and replacing one key shows that the bad date costs only itself, not
    // the text or images beside it.
    const map = { ...republication().toMap(), partageDeCreatedAt: 'hier' };
    const post = Post.fromMap(map, 'p2');
    expect(post.partageDeCreatedAt).toBeUndefined();
    expect(post.partageDeContenu).toBe('Comment dériver x² ?');
    expect(post.partageDeImageUrls).toEqual(['https://cdn.example/c.jpg']);
  });

  test('a createdAt that is no date makes the read fail', () => {
    expect(() => Post.fromMap({ createdAt: 'hier' }, 'p1')).toThrow(DateFormatError);
  });

  // Each row stores a single field, the others being missing and so defaulted, which leaves that
  // field as the sole cause of the failure. The date rows mark a limit: partageDeCreatedAt
  // forgives a text that is no date, but not a number such as 1714572187123, and createdAt refuses
  // an object with toDate.
  test.each<[string, unknown]>([
    ['contenu', 42],
    ['type', true],
    ['utileCount', '1'],
    ['utilePar', [1]],
    ['imageUrls', 'https://cdn.example/a.jpg'],
    ['createdAt', { toDate: () => new Date() }],
    ['partageDeImageUrls', 'https://cdn.example/c.jpg'],
    ['partageDeCreatedAt', 1714572187123],
  ])('%s stored as %j makes the read fail with a type error', (key, stored) => {
    expect(() => Post.fromMap({ [key]: stored }, 'p1')).toThrow(TypeError);
  });
});

describe('Post.toMap', () => {
  test('a post without video or copy: fixed keys in order, absent ones null, no videoUrl key', () => {
    // Comparing the key array checks the order as well as the names, which a comparison of the
    // objects would not.
    expect(Object.keys(question().toMap())).toEqual([
      'auteurUid', 'auteurNom', 'auteurNiveau', 'auteurEtablissement', 'auteurPhoto', 'contenu', 'matiere',
      'type', 'fichierUrl', 'fichierNom', 'imageUrl', 'imageUrls', 'utileCount', 'reponsesCount', 'utilePar',
      'createdAt',
    ]);
    expect(question().toMap()).toMatchObject({
      auteurPhoto: null,
      fichierUrl: null,
      fichierNom: null,
      imageUrl: null,
      createdAt: '2025-05-01T14:03:07.123',
    });
  });

  test('a republished post with a video: videoUrl in its place and the whole copy after createdAt', () => {
    const map = republication().toMap();
    expect(Object.keys(map)).toEqual([
      'auteurUid', 'auteurNom', 'auteurNiveau', 'auteurEtablissement', 'auteurPhoto', 'contenu', 'matiere',
      'type', 'fichierUrl', 'fichierNom', 'imageUrl', 'imageUrls', 'videoUrl', 'utileCount', 'reponsesCount',
      'utilePar', 'createdAt', 'partageDeId', 'partageDeAuteur', 'partageDeAuteurUid', 'partageDeAuteurPhoto',
      'partageDeAuteurNiveau', 'partageDeAuteurEtablissement', 'partageDeContenu', 'partageDeMatiere',
      'partageDeImageUrls', 'partageDeVideoUrl', 'partageDeCreatedAt',
    ]);
    // April is month 3 in the constructor and 04 in the text; the 5 milliseconds are padded to
    // 005.
    expect(map.partageDeCreatedAt).toBe('2025-04-28T09:30:00.005');
  });

  test('only the copy fields that are present are written', () => {
    // The empty partageDeContenu is the edge case: it is present, so it must be written, while the
    // undefined fields beside it leave no key.
    const map = new Post({ id: 'p3', partageDeId: 'p1', partageDeContenu: '' }).toMap();
    expect(map).toMatchObject({ partageDeId: 'p1', partageDeContenu: '' });
    expect(map).not.toHaveProperty('partageDeAuteur');
    expect(map).not.toHaveProperty('partageDeImageUrls');
    expect(map).not.toHaveProperty('partageDeCreatedAt');
  });

  test('never writes the id nor resolu, so a post read from the cache is never solved', () => {
    // A later key wins in a spread, so resolu is true on a record otherwise equal to the question.
    const solved = new Post({ ...question(), resolu: true });
    const map = solved.toMap();
    expect(map).not.toHaveProperty('id');
    expect(map).not.toHaveProperty('resolu');
    expect(Post.fromMap(map, 'p1').resolu).toBe(false);
  });

  // The rows hold the builder functions, so each post is built inside its own test. Equality works
  // to the millisecond because the written text keeps three decimals, and absent fields written as
  // null must come back as undefined.
  test.each([
    ['a question', question],
    ['a republished post', republication],
  ])('%s reads back as the same record', (_case, make) => {
    const post = make();
    expect(Post.fromMap(post.toMap(), post.id)).toEqual(post);
  });
});
