/*
 * Drives `surLeDernier` by hand: a Subject supplies the values and the test settles the promise of
 * each step, which fixes when a step ends and what has arrived by then.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { surLeDernier } from './flux';

function differe<T>() {
  // The promise executor runs synchronously, so `resoudre` is assigned before the return; the `!`
  // tells the type checker so.
  let resoudre!: (v: T) => void;
  const promesse = new Promise<T>((r) => (resoudre = r));
  return { promesse, resoudre };
}

describe('surLeDernier', () => {
  it('runs one step at a time and only on the newest value that came meanwhile', async () => {
    const source = new Subject<number>();
    const etapes: { valeur: number; fin: ReturnType<typeof differe<string>> }[] = [];
    const recus: string[] = [];
    source
      .pipe(
        surLeDernier((valeur: number) => {
          const fin = differe<string>();
          etapes.push({ valeur, fin });
          return fin.promesse;
        }),
      )
      .subscribe((r) => recus.push(r));

    source.next(1);
    source.next(2);
    source.next(3);
    expect(etapes.map((e) => e.valeur)).toEqual([1]);
    etapes[0].fin.resoudre('un');
    // The loop resumes in microtasks once the promise resolves, and a zero timer runs after them:
    // by then 3 has started, while 2 was overwritten during step 1.
    await new Promise((r) => setTimeout(r, 0));
    expect(etapes.map((e) => e.valeur)).toEqual([1, 3]);
    etapes[1].fin.resoudre('trois');
    await new Promise((r) => setTimeout(r, 0));
    expect(recus).toEqual(['un', 'trois']);
  });

  it('passes a failed step on as the error of the stream', async () => {
    const source = new Subject<number>();
    const erreur = new Promise((resolve) =>
      source.pipe(surLeDernier(async () => Promise.reject(new Error('lecture impossible')))).subscribe({ error: resolve }),
    );
    source.next(1);
    await expect(erreur).resolves.toMatchObject({ message: 'lecture impossible' });
  });
});
