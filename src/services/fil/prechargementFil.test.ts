import { Observable, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../../models/Post';
import type { Db } from '../../platform/db';
import { DUREE_PRECHARGEMENT, FilService, prechargerFil } from './FilService';

/** A FilService whose own stream counts its listeners and hands out one list. */
function filEssai() {
  const fil = new FilService({} as Db);
  const ecoute = { ouvertes: 0, fermees: 0 };
  vi.spyOn(fil, 'fluxFilDirect').mockImplementation(
    () =>
      new Observable<Post[]>((abonne) => {
        ecoute.ouvertes++;
        abonne.next([new Post({ id: 'p1', auteurUid: 'a', contenu: 'texte', createdAt: new Date() })]);
        return () => void ecoute.fermees++;
      }),
  );
  return { fil, ecoute };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a start's early read of the feed", () => {
  it('is shared by the feed streams of the same user taken within 10 s, then let go', async () => {
    const { fil, ecoute } = filEssai();
    prechargerFil('awa', fil);
    expect(ecoute.ouvertes).toBe(1);
    const vivant = fil.fluxFil('awa').subscribe();
    expect((await firstValueFrom(fil.fluxFil('awa'))).map((p) => p.id)).toEqual(['p1']);
    expect(ecoute.ouvertes).toBe(1);
    // Another user's feed is a stream of its own.
    fil.fluxFil('moussa').subscribe().unsubscribe();
    expect(ecoute.ouvertes).toBe(2);

    vi.advanceTimersByTime(DUREE_PRECHARGEMENT);
    // The feed still listening keeps the shared listener; a later read is a new one.
    expect(ecoute.fermees).toBe(1);
    await firstValueFrom(fil.fluxFil('awa'));
    expect(ecoute.ouvertes).toBe(3);
    vivant.unsubscribe();
    expect(ecoute.fermees).toBe(3);
  });

  it('closes its listener after 10 s when no feed took it', () => {
    const { fil, ecoute } = filEssai();
    prechargerFil('awa', fil);
    vi.advanceTimersByTime(DUREE_PRECHARGEMENT);
    expect(ecoute).toEqual({ ouvertes: 1, fermees: 1 });
  });
});
