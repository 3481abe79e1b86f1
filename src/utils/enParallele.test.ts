/*
 * Runs the limited parallel map with timers and a failing item to check order, concurrency and
 * stopping.
 */
import { describe, expect, it } from 'vitest';
import { enParallele } from './enParallele';

describe('enParallele', () => {
  it('keeps the order and never runs more than the limit at once', async () => {
    let enCours = 0;
    let pic = 0;
    // The unequal delays make later items finish before earlier ones, so the results keep their
    // order only if stored by index.
    const resultats = await enParallele([30, 5, 20, 1, 10, 2], 3, async (ms) => {
      pic = Math.max(pic, ++enCours);
      await new Promise((r) => setTimeout(r, ms));
      enCours--;
      return ms * 2;
    });
    expect(resultats).toEqual([60, 10, 40, 2, 20, 4]);
    expect(pic).toBe(3);
  });

  it('rejects on the first failure and starts nothing after it', async () => {
    const commences: number[] = [];
    await expect(
      enParallele([1, 2, 3, 4, 5], 1, async (n) => {
        commences.push(n);
        if (n === 2) throw new Error('panne');
        return n;
      }),
    ).rejects.toThrow('panne');
    // With a limit of 1, item 2 fails before 3 is taken.
    expect(commences).toEqual([1, 2]);
    await expect(enParallele([], 4, async () => 1)).resolves.toEqual([]);
  });
});
