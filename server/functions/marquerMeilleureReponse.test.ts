/*
 * Checks the choice of a best answer and the points that follow it, calling the function through
 * the harness on one in-memory store. That store is shared by the whole file, so awards are
 * cleared and users, posts and answers rewritten before each test. The tests then compare the post
 * and the users' points after one or several choices.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { AWARDS, marquerMeilleureReponse } from './marquerMeilleureReponse.js';
import { functionsHarness } from './testing.js';

const h = await functionsHarness((store) => [marquerMeilleureReponse({ store })]);
afterAll(() => h.close());

// Seeding overwrites documents but deletes none. An award left by an earlier test would still name
// its holder, and choosing that author again would pay nothing.
beforeEach(() => {
  h.store.commit([...h.store.collectionDocs(AWARDS).keys()].map((id) => ({ op: 'delete' as const, path: `${AWARDS}/${id}` })));
  // Bob starts at 5 rather than 0, so a gain (15) and its return (5) both differ from an untouched
  // zero.
  h.seed({
    'users/awa': { nom: 'Awa', points: 0 },
    'users/bob': { nom: 'Bob', points: 5 },
    'users/carol': { nom: 'Carol', points: 0 },
    'posts/p1': { auteurUid: 'awa', contenu: 'Comment dériver x² ?', resolu: false },
    'posts/p1/reponses/r-bob': { auteurUid: 'bob', contenu: '2x' },
    'posts/p1/reponses/r-carol': { auteurUid: 'carol', contenu: 'Regarde le cours' },
    'posts/p1/reponses/r-awa': { auteurUid: 'awa', contenu: 'Merci' },
    'posts/p1/reponses/re-bob': { auteurUid: 'bob', contenu: 'Oui', reponseAId: 'r-carol' },
    'posts/p2': { auteurUid: 'bob', contenu: 'Autre question' },
  });
});

/**
 * Passing null means signed out; leaving the caller out means awa, the author of p1.
 */
const choisir = (reponseId: string, caller: string | null = 'awa', postId = 'p1') =>
  h.call('marquerMeilleureReponse', { postId, reponseId }, caller);
const post = () => h.store.getDoc('posts/p1');
const points = (uid: string) => h.store.getDoc(`users/${uid}`)?.points;

describe('marquerMeilleureReponse', () => {
  it('marks the post solved with that answer and rewards its author', async () => {
    expect(await choisir('r-bob')).toEqual({ status: 200, body: {} });
    expect(post()).toMatchObject({ resolu: true, meilleureReponseId: 'r-bob', contenu: 'Comment dériver x² ?' });
    expect(points('bob')).toBe(15);
  });

  // Bob goes 5 to 15, the repeat returns early, then the move to carol takes 10 from bob and gives
  // her 10.
  it('moves the points with a new choice, and gives nothing for the same choice twice', async () => {
    await choisir('r-bob');
    await choisir('r-bob');
    expect(points('bob')).toBe(15);
    await choisir('r-carol');
    expect(post()).toMatchObject({ meilleureReponseId: 'r-carol' });
    expect([points('bob'), points('carol')]).toEqual([5, 10]);
  });

  // Bob is the caller for p2 because he wrote it: the author check passes, and the refusal comes
  // from r-bob not being under that post.
  it.each([
    ['another user than the post’s author', 'r-bob', 'bob', 'p1', 403, 'Seul l’auteur de la publication peut choisir la meilleure réponse.'],
    ['a signed-out caller', 'r-bob', null, 'p1', 401, 'Connexion requise.'],
    ['the author’s own answer', 'r-awa', 'awa', 'p1', 403, 'Tu ne peux pas choisir ta propre réponse.'],
    ['a reply to an answer', 're-bob', 'awa', 'p1', 400, expect.stringContaining('pas une réponse à un commentaire')],
    ['an answer that does not exist', 'r-nobody', 'awa', 'p1', 404, 'Réponse introuvable.'],
    ['an answer of another post', 'r-bob', 'bob', 'p2', 404, 'Réponse introuvable.'],
    ['a post that does not exist', 'r-bob', 'awa', 'p404', 404, 'Publication introuvable.'],
    ['an id that is no document id', '..', 'awa', 'p1', 400, 'Requête invalide : reponseId.'],
  ])('refuses %s and changes nothing', async (_name, reponseId, caller, postId, status, erreur) => {
    expect(await choisir(reponseId, caller, postId)).toEqual({ status, body: { erreur } });
    expect(post()).toMatchObject({ resolu: false });
    expect(post()).not.toHaveProperty('meilleureReponseId');
    expect(points('bob')).toBe(5);
  });

  // The award document names bob, not just his answer. The new id r-bob2 gets past the early
  // return, but holder and winner are still the same, so no points move.
  it('pays once over a deleted and re-posted answer, and over a post deleted and re-created', async () => {
    await choisir('r-bob');
    expect(points('bob')).toBe(15);
    h.store.commit([{ op: 'delete', path: 'posts/p1/reponses/r-bob' }, { op: 'set', path: 'posts/p1/reponses/r-bob2', data: { auteurUid: 'bob', contenu: '2x encore' } }]);
    await choisir('r-bob2');
    expect(points('bob')).toBe(15);
    // Only the post document goes; the answers below it stay, so r-bob2 and r-carol can still be
    // chosen.
    h.store.commit([{ op: 'delete', path: 'posts/p1' }, { op: 'set', path: 'posts/p1', data: { auteurUid: 'awa', contenu: 'Encore ?', resolu: false } }]);
    await choisir('r-bob2');
    expect(points('bob')).toBe(15);
    // The points still follow a real change of author, even from a deleted answer.
    await choisir('r-carol');
    expect([points('bob'), points('carol')]).toEqual([5, 10]);
  });
});
