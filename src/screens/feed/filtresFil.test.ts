/*
 * Checks the feed's pure list rules: which posts a filter keeps, where the people strip goes,
 * which content stands for each stream state, and the banner's wording. The filter cases share one
 * fixed set of posts, in which each post differs by the field a filter looks at, so a changed
 * fixture can alter several expectations.
 */
import { describe, expect, it } from 'vitest';
import { Post } from '../../models/Post';
import { appliquerFiltre, contenuFil, positionSuggestions, texteBanniere } from './filtresFil';

const post = (id: string, champs: Partial<ConstructorParameters<typeof Post>[0]> = {}) => new Post({ id, ...champs });

const ouverte = post('ouverte');
const repondue = post('repondue', { reponsesCount: 2 });
const resolue = post('resolue', { resolu: true, reponsesCount: 1 });
/**
 * Has no answers, so only its resolved flag keeps it out of "aider".
 */
const resolueSansReponse = post('resolue-sans-reponse', { resolu: true });
/**
 * Unsolved and unanswered like "ouverte"; partageDeId alone excludes it from "aider".
 */
const republiee = post('republiee', { partageDeId: 'source' });
const tous = [ouverte, repondue, resolue, resolueSansReponse, republiee];

describe('the feed filters', () => {
  // "autre" is not a known filter and must give the same list as "tout".
  it.each([
    ['tout', ['ouverte', 'repondue', 'resolue', 'resolue-sans-reponse', 'republiee']],
    ['aider', ['ouverte']],
    ['resolues', ['resolue', 'resolue-sans-reponse']],
    ['autre', ['ouverte', 'repondue', 'resolue', 'resolue-sans-reponse', 'republiee']],
  ])('%s keeps %j, in order', (filtre, ids) => {
    expect(appliquerFiltre(tous, filtre).map((p) => p.id)).toEqual(ids);
  });

  it('reads a post rebuilt from the cache (no resolu) as unsolved: it passes "aider" and not "resolues"', () => {
    // The answer count is reset to 0 because the 1 carried by "resolue" would by itself keep the
    // post out of "aider" and hide what is being tested.
    const depuisCache = Post.fromMap({ ...resolue.toMap(), reponsesCount: 0, createdAt: '2025-01-09T14:03:07.250' }, 'resolue');
    expect(appliquerFiltre([depuisCache], 'aider')).toHaveLength(1);
    expect(appliquerFiltre([depuisCache], 'resolues')).toHaveLength(0);
  });
});

describe('where the people strip stands', () => {
  // Four posts is the smallest count that gets the strip; with the notice its position is then 4,
  // after the last post.
  it.each([
    [10, false, true, 3],
    [10, true, true, 4],
    [4, false, true, 3],
    [4, true, true, 4],
    [3, false, true, null],
    [3, true, true, null],
    [10, false, false, null],
  ])('%i posts, notice %s, people %s: after post %s', (nombre, notice, gens, attendu) => {
    expect(positionSuggestions(nombre, notice, gens)).toBe(attendu);
  });
});

describe('what the list shows', () => {
  const tenus = [ouverte];
  // Columns: title, live list, whether the stream has spoken, held list, expected content. A null
  // live list means "nothing yet" or an error, and only the third column tells them apart.
  it.each([
    ['nothing yet, nothing held: skeletons', null, false, [], { type: 'squelettes' }],
    ['nothing yet, posts held: the held list', null, false, tenus, { type: 'liste', posts: tenus, tenue: true }],
    ['live posts win over the held ones', [repondue], true, tenus, { type: 'liste', posts: [repondue], tenue: false }],
    ['an empty live list shows the held list', [], true, tenus, { type: 'liste', posts: tenus, tenue: true }],
    ['an error shows the held list', null, true, tenus, { type: 'liste', posts: tenus, tenue: true }],
    ['empty live list and nothing held: no posts', [], true, [], { type: 'aucunePublication' }],
    ['an error and nothing held: no posts', null, true, [], { type: 'aucunePublication' }],
  ] as const)('%s', (_, live, recu, locaux, attendu) => {
    // "as const" makes the empty array literals readonly, hence the cast and the copy; toEqual
    // compares contents, so a copied list still matches.
    expect(contenuFil(live as Post[] | null, recu, [...locaux])).toEqual(attendu);
  });

  it('counts the new posts in the banner in French', () => {
    expect(texteBanniere(1)).toBe('1 nouvelle publication — Appuyer pour afficher');
    expect(texteBanniere(3)).toBe('3 nouvelles publications — Appuyer pour afficher');
  });
});
