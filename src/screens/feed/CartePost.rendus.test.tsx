/*
 * Checks that `memo` on the card spares unchanged posts when the feed list is rendered again. The
 * mocked profile hook records the author's uid at each drawing, and each post uses its id as that
 * uid, so the record names the cards drawn.
 */
import { render } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Post } from '../../models/Post';
import type { ActionsCarte } from './actionsCarte';
import { CartePost } from './CartePost';

// Each drawing of a card reads its author's profile: counting the reads counts the drawings.
const dessins = vi.hoisted(() => [] as string[]);
// `vi.mock` is hoisted above the imports, so the array it uses must come from `vi.hoisted`.
vi.mock('./useProfilAuteur', () => ({ useProfilAuteur: (uid: string) => (dessins.push(uid), null) }));

const rien = () => undefined;
const actions: ActionsCarte = {
  uid: 'moi',
  ouvrirPost: rien,
  ouvrirProfil: rien,
  ouvrirGalerie: rien,
  ouvrirOptions: rien,
  basculerUtile: rien,
  ouvrirPartage: rien,
  ouvrirSource: rien,
  copierContenu: rien,
  afficherUtiles: rien,
  afficherRepublications: rien,
  // Never emits, so no republication count arrives during the test.
  fluxRepublications: () => NEVER,
};

const post = (id: string, utileCount = 0) => new Post({ id, auteurUid: id, auteurNom: id, contenu: id, utileCount });
const liste = (posts: Post[]) => (
  <>
    {posts.map((p) => (
      <CartePost key={p.id} post={p} actions={actions} />
    ))}
  </>
);

describe('drawing the feed again', () => {
  it('draws only the new and the changed posts when the list brings the same Post objects for the rest', () => {
    const [a, b, c] = [post('a'), post('b'), post('c')];
    const { rerender } = render(liste([a, b, c]));
    // Forgets the three drawings of the first render.
    dessins.length = 0;
    rerender(liste([post('nouveau'), a, post('b', 1), c]));
    // Sorted because the list draws "nouveau" before "b"; `a` and `c` kept their objects and are
    // absent.
    expect(dessins.sort()).toEqual(['b', 'nouveau']);
  });
});
