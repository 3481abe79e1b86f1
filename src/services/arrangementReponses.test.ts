/*
 * Checks arrangerReponses through a compact notation: short specs are turned into Reponse objects,
 * and the result is drawn back as one line of text to compare. A table of cases covers ordering,
 * nested replies, the best answer, and chains that break or loop. A last test checks that the
 * input array is not reordered.
 */
import { describe, expect, it } from 'vitest';
import { Reponse } from '../models/Reponse';
import { arrangerReponses } from './arrangementReponses';

/** "b>a" is b replying to a; a bare id is a top-level answer. In stream order. */
const liste = (...specs: string[]) =>
  specs.map((s) => {
    // "r1>a" splits into id r1 and target a; "a" leaves cible undefined, so reponseAId is absent,
    // which is what marks a top-level answer.
    const [id, cible] = s.split('>');
    return new Reponse({ id, postId: 'p', contenu: id, ...(cible ? { reponseAId: cible } : {}) });
  });

/** The arrangement as "a[b,c] d[]": top-level answers in order with their replies. */
function dessin(specs: string[], meilleure?: string): string {
  // Replies whose chain reaches no top-level answer are in neither part of the result, so they
  // vanish from the drawing.
  const { principales, reponsesDe } = arrangerReponses(liste(...specs), meilleure);
  return principales.map((r) => `${r.id}[${(reponsesDe.get(r.id) ?? []).map((x) => x.id).join(',')}]`).join(' ');
}

describe('arranging the answers of a post', () => {
  // In the case 'r2>r1', 'a', 'r1>a', the chain of r2 goes through r1 to a, though both come later
  // in the list; the replies keep stream order, giving a[r2,r1].
  it.each<[string, string[], string | undefined, string]>([
    ['nothing yet', [], undefined, ''],
    ['answers alone keep the stream order', ['a', 'b', 'c'], undefined, 'a[] b[] c[]'],
    ['replies go under their answer, in stream order', ['a', 'b', 'r1>a', 'r2>b', 'r3>a'], undefined, 'a[r1,r3] b[r2]'],
    ['a reply to a reply goes under the root answer', ['a', 'r1>a', 'r2>r1', 'r3>r2'], undefined, 'a[r1,r2,r3]'],
    ['a reply that comes before what it answers still finds its root', ['r2>r1', 'a', 'r1>a'], undefined, 'a[r2,r1]'],
    ['the best answer moves first, the rest keep their order', ['a', 'b', 'c', 'r>c'], 'c', 'c[r] a[] b[]'],
    ['the best answer already first moves nothing', ['a', 'b'], 'a', 'a[] b[]'],
    ['a reply named best answer changes no order', ['a', 'b', 'r>b'], 'r', 'a[] b[r]'],
    ['an unknown best answer changes no order', ['a', 'b'], 'zz', 'a[] b[]'],
    ['a reply to a deleted answer is not shown', ['a', 'r1>gone', 'r2>r1'], undefined, 'a[]'],
    ['a loop of replies is not shown, and ends', ['a', 'x>y', 'y>x', 'r>a'], undefined, 'a[r]'],
    ['a reply to itself is not shown', ['a', 'x>x'], undefined, 'a[]'],
    ['a reply into a loop is not shown', ['a', 'x>y', 'y>x', 'z>x'], undefined, 'a[]'],
  ])('%s', (_name, specs, meilleure, attendu) => {
    expect(dessin(specs, meilleure)).toBe(attendu);
  });

  it('leaves the given list as it was', () => {
    // Naming b, at index 1, as best answer forces a move, so a reordering done on the caller's own
    // array would show here.
    const reponses = liste('a', 'b');
    arrangerReponses(reponses, 'b');
    expect(reponses.map((r) => r.id)).toEqual(['a', 'b']);
  });
});
